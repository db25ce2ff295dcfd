import { relative, sep } from 'node:path';

/** Vite's hashed assets: a name changes whenever its content does, so a copy never goes stale. */
const immutable = 'public, max-age=31536000, immutable';
/** Everything else of the built client is checked with the server on every use (ETag). */
const revalidate = 'no-cache';

/**
 * The caching of a file of the built client, by its path under the static root. The service
 * worker above all must be revalidated: a cached copy would keep an old version in place.
 */
export function cacheControlFor(root: string, path: string): string {
  const parts = relative(root, path).split(sep);
  if (parts.length > 1 && parts[0] === 'assets') return immutable;
  return revalidate;
}
