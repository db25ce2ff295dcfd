import { badRequest } from './errors';

/** The most a code request's `data` may weigh, as JSON: it is kept in every access token. */
export const MAX_METADATA_BYTES = 1024;

/**
 * The `data` of a code request, kept for the user's first sign-in: a flat object of texts, at
 * most 1 KB. Anything larger would make every token of the account too big for a request header.
 */
export function signUpMetadata(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('data must be an object');
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.some(([, v]) => typeof v !== 'string')) {
    throw badRequest('data may hold only texts (a flat object of strings)');
  }
  const data = Object.fromEntries(entries) as Record<string, string>;
  if (Buffer.byteLength(JSON.stringify(data)) > MAX_METADATA_BYTES) {
    throw badRequest(`data may weigh at most ${MAX_METADATA_BYTES} bytes as JSON`);
  }
  return data;
}

/** Metadata small enough for a token; what an older, unchecked sign-up stored may not be. */
export function tokenMetadata(stored: Record<string, unknown>): Record<string, unknown> {
  return Buffer.byteLength(JSON.stringify(stored)) <= MAX_METADATA_BYTES ? stored : {};
}
