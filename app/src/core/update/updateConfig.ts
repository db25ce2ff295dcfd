/** The application id the stores list this app under. */
export const storeAppId = 'ir.velto.tovira';
export const bazaarWebSite = 'https://cafebazaar.ir';
export const myketWebSite = 'https://myket.ir';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * An address the update service may fetch from or send the user to: HTTPS, or plain HTTP on
 * this machine only (a manifest served locally for testing). Anything else reads as none, so a
 * manifest or an APK never travels where it could be swapped on the way. A relative address
 * is read against `base` (a web build served by the maker's site).
 */
export function safeUpdateUrl(text: unknown, base?: string): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(text.trim(), base);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && loopbackHosts.has(url.hostname)) return url.href;
  return null;
}
