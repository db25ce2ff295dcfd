import { createHash } from 'node:crypto';

/**
 * The Content-Security-Policy of a served page. Scripts come only from this origin, plus the
 * page's own inline scripts by their hashes (the theme script that paints before the app
 * loads), so a script an attacker slips into the page never runs. Styles allow inline ones:
 * the UI library writes its styles into `<style>` elements at run time, and styles cannot run
 * code. The backend is the page's own origin (REST, storage and the realtime socket).
 */
export function contentSecurityPolicy(html: string): string {
  const hashes = inlineScripts(html).map((body) => `'sha256-${sha256(body)}'`);
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...hashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers every answer of the served client carries. */
export const STATIC_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  // Signed file addresses carry their token in the address: no page sends its address on.
  'referrer-policy': 'no-referrer',
};

/** Headers of a page: its policy, and no framing by any site (older browsers read X-Frame-Options). */
export function pageHeaders(html: string): Record<string, string> {
  return {
    ...STATIC_HEADERS,
    'content-security-policy': contentSecurityPolicy(html),
    'x-frame-options': 'DENY',
  };
}

/** The text of each `<script>` without a `src`, exactly as the browser hashes it. */
function inlineScripts(html: string): string[] {
  const bodies: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = match[1] ?? '';
    if (/\bsrc\s*=/i.test(attributes)) continue;
    bodies.push(match[2] ?? '');
  }
  return bodies;
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');
