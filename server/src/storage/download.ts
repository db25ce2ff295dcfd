import type { FastifyReply, FastifyRequest } from 'fastify';
import { storageErrors } from './errors';
import { findBucket } from './limits';
import { findObject, type ObjectRow } from './objects';
import { callerClaims, downloadOption, objectTarget, type ObjectTarget } from './request';
import { sendObject } from './send';
import { checkObjectToken } from './signing';
import { asCaller, type StorageService } from './service';

/** `GET /object/authenticated/…` and `GET /object/…`: the caller's policies decide. */
export async function handleDownload(
  service: StorageService,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const target = objectTarget(req);
  const claims = await callerClaims(req, service.ctx);
  return serve(service, req, reply, target, () =>
    asCaller(service, claims, (tx) => findObject(tx, target.bucket, target.name), {
      readOnly: true,
    }),
  );
}

/** `GET /object/public/…`: only for a bucket marked public (the attachments bucket is not). */
export async function handlePublicDownload(
  service: StorageService,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const target = objectTarget(req);
  const bucket = await findBucket(service.ctx.db, target.bucket);
  if (!bucket?.public) throw storageErrors.noSuchBucket();
  return serve(service, req, reply, target, () => findObject(service.ctx.db, target.bucket, target.name));
}

/**
 * `GET /object/sign/…?token=…`, usually from an <img> or a new tab without any key:
 * the token alone authorises, and only for the bucket and name it was signed for.
 */
export async function handleSignedDownload(
  service: StorageService,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const target = objectTarget(req);
  const token = (req.query as Record<string, unknown>).token;
  if (typeof token !== 'string' || token === '')
    throw storageErrors.invalidJwt('the address carries no token');
  await checkObjectToken(service.ctx.keys, token, target.bucket, target.name);
  return serve(service, req, reply, target, () => findObject(service.ctx.db, target.bucket, target.name));
}

async function serve(
  service: StorageService,
  req: FastifyRequest,
  reply: FastifyReply,
  target: ObjectTarget,
  lookup: () => Promise<ObjectRow | undefined>,
): Promise<FastifyReply> {
  // A replacement committed between the lookup and the open removes the old file: look again once.
  for (let attempt = 0; attempt < 2; attempt++) {
    const row = await lookup();
    if (!row?.version) break;
    const file = await service.files.open(target.bucket, target.name, row.version);
    if (file) return sendObject(req, reply, row, file, { download: downloadOption(req) });
  }
  throw storageErrors.noSuchKey();
}
