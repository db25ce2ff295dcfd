import type { Keys } from '../keys';
import { TokenError } from '../keys';
import { storageErrors } from './errors';

/**
 * Longest life of a signed address: an hour (the app asks for a minute). It outlives a
 * sign-out, since whoever holds it needs no session, so it must not live long.
 */
export const MAX_SIGNED_URL_SECONDS = 3600;

/**
 * A signed address carries a JWT bound to one `bucket/name` through its `url` claim. Its
 * role is anon, so whoever holds it gains nothing beyond the public key and that one object.
 */
export function signObjectToken(
  keys: Keys,
  bucket: string,
  name: string,
  expiresIn: number,
): Promise<string> {
  return keys.sign({ role: 'anon', url: `${bucket}/${name}` }, expiresIn);
}

export function signedPath(bucket: string, name: string, token: string): string {
  // Relative to /storage/v1 and unencoded: storage-js runs encodeURI over the whole address.
  return `/object/sign/${bucket}/${name}?token=${token}`;
}

/** Throws unless `token` is a live signature for exactly this bucket and name. */
export async function checkObjectToken(
  keys: Keys,
  token: string,
  bucket: string,
  name: string,
): Promise<void> {
  let claims;
  try {
    claims = await keys.verify(token);
  } catch (err) {
    if (err instanceof TokenError && err.reason === 'expired') throw storageErrors.invalidJwt('jwt expired');
    throw storageErrors.invalidJwt('invalid signature');
  }
  if (claims.url !== `${bucket}/${name}`)
    throw storageErrors.invalidJwt('the signature is for another object');
}

export function parseExpiresIn(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 1) {
    throw storageErrors.invalidRequest('expiresIn must be a positive number of seconds');
  }
  return Math.min(Math.floor(n), MAX_SIGNED_URL_SECONDS);
}
