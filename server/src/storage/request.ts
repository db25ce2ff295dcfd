/*
 * Reads and checks what the storage handlers need from a request: the route's bucket and object
 * name, the caller's claims, a JSON body and the download option. A bad bucket, name, token or
 * body is thrown as a storageErrors value, so a handler that gets a result back can go on with it.
 * The functions keep no state between calls, but reading the body consumes the raw request stream,
 * so that can be done once per request.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Claims } from '../keys';
import { TokenError } from '../keys';
import { requestClaims } from '../http/identity';
import { storageErrors } from './errors';
import { isBucketId, objectNameProblem } from './names';

export type ObjectTarget = { bucket: string; name: string };

type TargetParams = { bucket?: string; '*'?: string };

/** The bucket and checked object name of a `…/:bucket/*` route (the router has decoded both). */
export function objectTarget(req: FastifyRequest): ObjectTarget {
  const params = req.params as TargetParams;
  const bucket = bucketParam(req);
  const name = params['*'] ?? '';
  const problem = objectNameProblem(name);
  if (problem) throw storageErrors.invalidKey(problem);
  return { bucket, name };
}

export function bucketParam(req: FastifyRequest): string {
  const bucket = (req.params as TargetParams).bucket ?? '';
  if (!isBucketId(bucket)) throw storageErrors.invalidBucket();
  return bucket;
}

/** The caller's verified claims; a missing, forged or expired token is a storage-shaped refusal. */
export async function callerClaims(
  req: FastifyRequest,
  ctx: Pick<ServerContext, 'keys' | 'sessions'>,
): Promise<Claims> {
  try {
    return await requestClaims(req, ctx.keys, ctx.sessions);
  } catch (err) {
    if (err instanceof TokenError)
      throw storageErrors.invalidJwt(err.reason === 'expired' ? 'jwt expired' : err.message);
    throw err;
  }
}

const JSON_LIMIT = 1024 * 1024;

/** Reads a small JSON body (this scope parses no body by itself: uploads stream their own). */
export async function readJsonBody(req: FastifyRequest): Promise<Record<string, unknown>> {
  // A missing header counts as 0, and one that is not a number gives NaN, which passes this
  // comparison. The running total below therefore holds the limit whatever was declared.
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > JSON_LIMIT) throw storageErrors.invalidRequest('The request body is too large');
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of req.raw as AsyncIterable<Buffer>) {
    total += chunk.length;
    if (total > JSON_LIMIT) throw storageErrors.invalidRequest('The request body is too large');
    chunks.push(chunk);
  }
  // An empty body reads as an object without fields, so the caller's own field checks refuse it:
  // handleSign then reports expiresIn, not a JSON syntax error.
  if (total === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw storageErrors.invalidRequest('The request body is not valid JSON');
  }
  // `typeof` also says 'object' for null and for arrays, so both need a test of their own before
  // the cast.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw storageErrors.invalidRequest('The request body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

/** `?download` / `?download=name` of a download request. */
export function downloadOption(req: FastifyRequest): string | undefined {
  const value = (req.query as Record<string, unknown>).download;
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : '';
}

export function checkedName(value: unknown): string {
  if (typeof value !== 'string') throw storageErrors.invalidKey('the name must be text');
  const problem = objectNameProblem(value);
  if (problem) throw storageErrors.invalidKey(problem);
  return value;
}
