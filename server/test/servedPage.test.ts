/*
 * Starts a server on a temporary client folder and checks the security headers it sends with the
 * page and with another file. The expected script hash is computed here from the same text that is
 * written into the page, so the two cannot drift apart. Both tests share one folder and one
 * server, and the second rewrites the page, so it has to stay last.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness';

/**
 * The line breaks and spaces count: the hash covers everything between the script tags.
 */
const THEME_SCRIPT = "\n      document.documentElement.style.colorScheme = 'dark';\n    ";
/**
 * The module script is loaded by address and falls under 'self'; the inline one needs its hash.
 */
const PAGE = `<!doctype html><html><head><script>${THEME_SCRIPT}</script>
<script type="module" src="/assets/app.js"></script></head><body><div id="root"></div></body></html>`;

let server: TestServer;
let staticDir: string;

beforeAll(async () => {
  staticDir = await mkdtemp(join(tmpdir(), 'tovira-page-'));
  await writeFile(join(staticDir, 'index.html'), PAGE);
  await writeFile(join(staticDir, 'app.js'), 'export {};');
  server = await startTestServer({ TOVIRA_STATIC_DIR: staticDir });
}, 60_000);

afterAll(async () => {
  await server?.dispose();
  await rm(staticDir, { recursive: true, force: true });
});

/**
 * Turns "object-src 'none'; script-src 'self' 'sha256-x'" into a map where script-src gives
 * ["'self'", "'sha256-x'"].
 */
const directives = (csp: string | null) =>
  new Map(
    (csp ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/) as [string, ...string[]])
      .map(([k, ...v]) => [k, v]),
  );

describe('the served page', () => {
  // The last path has no file behind it and must still get the page.
  it.each(['/', '/index.html', '/tasks/some-client-route'])(
    '%s carries a policy that allows only its own scripts and no framing',
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(200);
      const csp = directives(res.headers.get('content-security-policy'));
      const hash = createHash('sha256').update(THEME_SCRIPT).digest('base64');
      // Compared as a whole list, so an additional source such as 'unsafe-inline' would fail.
      expect(csp.get('script-src')).toEqual(["'self'", `'sha256-${hash}'`]);
      expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
      expect(csp.get('object-src')).toEqual(["'none'"]);
      expect(csp.get('connect-src')).toEqual(["'self'"]);
      expect(csp.get('worker-src')).toEqual(["'self'"]);
      expect(csp.get('manifest-src')).toEqual(["'self'"]);
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it('gives other files of the client the plain headers, and follows a changed page', async () => {
    const js = await fetch(`${server.url}/app.js`);
    expect(js.headers.get('referrer-policy')).toBe('no-referrer');
    expect(js.headers.get('content-security-policy')).toBeNull();

    // Changed while the server runs, so a hash computed once at startup would no longer match.
    await writeFile(join(staticDir, 'index.html'), PAGE.replace(THEME_SCRIPT, 'void 0;'));
    const changed = await fetch(`${server.url}/`);
    const hash = createHash('sha256').update('void 0;').digest('base64');
    expect(directives(changed.headers.get('content-security-policy')).get('script-src')).toEqual([
      "'self'",
      `'sha256-${hash}'`,
    ]);
  });
});
