/*
 * Hands out signed addresses for stored objects, one at a time or as a batch. Both handlers check
 * the route, the caller's claims and the body, then look the names up read-only under those
 * claims, so the database policies decide what is found. Tokens are signed after that lookup, and
 * just for names it returned.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { storageErrors } from './errors';
import { findObject } from './objects';
import { bucketParam, callerClaims, objectTarget, readJsonBody } from './request';
import { objectNameProblem } from './names';
import { parseExpiresIn, signedPath, signObjectToken } from './signing';
import { asCaller, type StorageService } from './service';

const MAX_BATCH = 1000;

/** `POST /object/sign/<bucket>/<name>` `{expiresIn}` → `{signedURL}`, for objects the caller may read. */
export async function handleSign(
  service: StorageService,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const { bucket, name } = objectTarget(req);
  const claims = await callerClaims(req, service.ctx);
  const expiresIn = parseExpiresIn((await readJsonBody(req)).expiresIn);
  const row = await asCaller(service, claims, (tx) => findObject(tx, bucket, name), {
    readOnly: true,
  });
  // No row means either that the object is missing or that the policies hide it; both get the same
  // answer, so a caller cannot probe for names.
  if (!row) throw storageErrors.noSuchKey();
  const token = await signObjectToken(service.ctx.keys, bucket, name, expiresIn);
  return reply.send({ signedURL: signedPath(bucket, name, token) });
}

/** `POST /object/sign/<bucket>` `{expiresIn, paths}` → one `{error, path, signedURL}` per path. */
export async function handleSignMany(
  service: StorageService,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const bucket = bucketParam(req);
  const claims = await callerClaims(req, service.ctx);
  const body = await readJsonBody(req);
  const expiresIn = parseExpiresIn(body.expiresIn);
  const paths = body.paths;
  // The length is tested before the elements are scanned. A list of 1000 passes, 1001 is refused,
  // and an empty one gives an empty answer.
  if (!Array.isArray(paths) || paths.length > MAX_BATCH || !paths.every((p) => typeof p === 'string')) {
    throw storageErrors.invalidRequest(`paths must be a list of at most ${MAX_BATCH} names`);
  }
  const names: string[] = paths;
  // A malformed name does not fail the batch: it is left out of the query, so it is never visible
  // and gets an error entry of its own below.
  const valid = names.filter((n) => objectNameProblem(n) === undefined);
  const visible = await asCaller(
    service,
    claims,
    async (tx) =>
      new Set(
        (
          await tx.query<{ name: string }>(
            'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
            [bucket, valid],
          )
        ).rows.map((r) => r.name),
      ),
    { readOnly: true },
  );
  // Built from the names asked for and not from the rows, so the answer keeps their order and
  // repeats: asking for a, x, a gives three entries.
  const result = await Promise.all(
    names.map(async (path) =>
      visible.has(path)
        ? {
            error: null,
            path,
            signedURL: signedPath(
              bucket,
              path,
              await signObjectToken(service.ctx.keys, bucket, path, expiresIn),
            ),
          }
        : {
            error: 'Either the object does not exist or you do not have access to it',
            path,
            signedURL: null,
          },
    ),
  );
  return reply.send(result);
}
