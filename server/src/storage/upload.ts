import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { asCaller, type StorageService } from './service';
import { storageErrors } from './errors';
import { findBucket, maxFileBytes, mimeAllowed, readLimits, readUse } from './limits';
import { findObject, insertObject, replaceObject, type ObjectMetadata } from './objects';
import { MULTIPART_OVERHEAD_BYTES, receiveUpload } from './receive';
import { callerClaims, objectTarget } from './request';

/**
 * POST (create; `x-upsert: true` replaces) and PUT (replace or create) of one object.
 * What cannot fit in the size limit or the quota by its declared length is refused before
 * its body is read, and a user has only a few uploads under way at once (see UploadSlots).
 * The body goes to a temp file first, counted against the size limit as it arrives; then
 * one short transaction, under the caller's claims so the policies decide, checks the quota
 * (the database triggers lock the owner's profile row), records the row and moves the file
 * into place. Nothing is kept from a refused upload.
 */
export async function handleUpload(
  service: StorageService,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const { ctx, files } = service;
  try {
    const { bucket: bucketId, name } = objectTarget(req);
    const claims = await callerClaims(req, ctx);
    const upsert = req.method === 'PUT' || String(req.headers['x-upsert']).toLowerCase() === 'true';

    const bucket = await findBucket(ctx.db, bucketId);
    if (!bucket) throw storageErrors.noSuchBucket();
    const [limits, use] = await asCaller(
      service,
      claims,
      async (tx) => [await readLimits(tx), await readUse(tx, bucketId, name)] as const,
      { readOnly: true },
    );
    const limit = maxFileBytes(bucket, limits);

    // A declared length already past the limit is refused before a byte is read.
    const declared = Number(req.headers['content-length']);
    const known = req.headers['content-length'] !== undefined && Number.isFinite(declared);
    const multipart = /^multipart\/form-data/i.test(String(req.headers['content-type'] ?? ''));
    const overhead = multipart ? MULTIPART_OVERHEAD_BYTES : 0;
    if (known && declared > limit + overhead) {
      throw storageErrors.fileTooLarge(multipart ? undefined : declared, limit);
    }

    files.checkName(bucketId, name);

    // So is one that cannot fit in the quota, counting what the caller's other uploads under
    // way may still bring: parallel uploads past the quota never pile up temp files.
    const user = typeof claims.sub === 'string' ? claims.sub : String(claims.role);
    const quota = limits.quotaBytes;
    const room =
      quota === null
        ? Number.POSITIVE_INFINITY
        : quota - use.usedBytes + (upsert ? use.replacedBytes : 0) - service.uploads.reservedBytes(user);
    const leastFile = known ? Math.max(declared - overhead, 0) : 0;
    if (quota !== null && leastFile > room) {
      throw storageErrors.quotaExceeded(use.usedBytes, quota, multipart ? undefined : declared);
    }
    const mostFile = Math.min(known ? declared : limit, limit, Math.max(room, 0));
    const slot = service.uploads.take(user, mostFile);
    if (!slot) throw storageErrors.tooManyUploads(service.uploads.perUser);

    // The body is read no further than the file limit or the room left, whichever is less.
    const readCap = Math.min(limit, Math.max(room, 0));
    const overCap =
      quota !== null && readCap < limit
        ? () => storageErrors.quotaExceeded(use.usedBytes, quota, undefined)
        : () => storageErrors.fileTooLarge(undefined, limit);

    const tempPath = files.newTempPath();
    let placed: string | undefined;
    try {
      const received = await receiveUpload(req.raw, tempPath, readCap, overCap);
      if (!mimeAllowed(bucket, received.mimetype)) throw storageErrors.invalidMime(received.mimetype);

      const version = randomUUID();
      const metadata: ObjectMetadata = {
        eTag: received.eTag,
        size: received.size,
        mimetype: received.mimetype,
        cacheControl: received.cacheControl,
        lastModified: new Date().toISOString(),
        contentLength: received.size,
        httpStatusCode: 200,
        ...(received.contentEncoding ? { contentEncoding: received.contentEncoding } : {}),
      };

      const { id, replacedVersion } = await asCaller(service, claims, async (tx) => {
        const existing = await findObject(tx, bucketId, name, { lock: true });
        if (existing && !upsert) throw storageErrors.duplicate();
        const id = existing
          ? await replaceObject(tx, existing.id, metadata, version)
          : await insertObject(tx, bucketId, name, metadata, version);
        if (!id) throw storageErrors.accessDenied();
        // Inside the transaction: if the move fails, the row is not recorded either.
        await files.put(tempPath, bucketId, name, version);
        placed = version;
        return { id, replacedVersion: existing?.version ?? undefined };
      });
      placed = undefined;
      if (replacedVersion && replacedVersion !== version) {
        await files.remove(bucketId, name, replacedVersion).catch(() => {});
      }
      return reply.send({ Id: id, Key: `${bucketId}/${name}` });
    } finally {
      slot.release();
      await files.discardTemp(tempPath);
      // Stored, but the row was not recorded: no row names this version.
      if (placed) await files.remove(bucketId, name, placed).catch(() => {});
    }
  } catch (err) {
    // The client may still be sending: close the connection rather than read the rest.
    if (!req.raw.complete) reply.header('connection', 'close');
    throw err;
  }
}
