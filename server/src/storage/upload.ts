import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { asCaller, type StorageService } from './service';
import { storageErrors } from './errors';
import { findBucket, maxFileBytes, mimeAllowed, readLimits } from './limits';
import { findObject, insertObject, replaceObject, type ObjectMetadata } from './objects';
import { MULTIPART_OVERHEAD_BYTES, receiveUpload } from './receive';
import { callerClaims, objectTarget } from './request';

/**
 * POST (create; `x-upsert: true` replaces) and PUT (replace or create) of one object.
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
    const limits = await asCaller(service, claims, readLimits, { readOnly: true });
    const limit = maxFileBytes(bucket, limits);

    // A declared length already past the limit is refused before a byte is read.
    const declared = Number(req.headers['content-length']);
    const multipart = /^multipart\/form-data/i.test(String(req.headers['content-type'] ?? ''));
    if (Number.isFinite(declared) && declared > limit + (multipart ? MULTIPART_OVERHEAD_BYTES : 0)) {
      throw storageErrors.fileTooLarge(multipart ? undefined : declared, limit);
    }

    files.checkName(bucketId, name);
    const tempPath = files.newTempPath();
    let placed: string | undefined;
    try {
      const received = await receiveUpload(req.raw, tempPath, limit);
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
