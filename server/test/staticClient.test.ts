/*
 * Checks how the server hands out a built web client: which caching header and content type each
 * kind of file gets, and what happens to paths with no file behind them. The setup writes a small
 * imitation of a build into a temporary folder and starts the server on it, so the folder must be
 * complete before the tests and stay until the server is disposed of.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness';

let server: TestServer;
let staticDir: string;

beforeAll(async () => {
  staticDir = await mkdtemp(join(tmpdir(), 'tovira-static-'));
  await mkdir(join(staticDir, 'assets'));
  await mkdir(join(staticDir, 'icons'));
  await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(staticDir, 'manifest.webmanifest'), '{"name":"app"}');
  // The only file here with a hash in its name, and the only one expected to be cached for a year.
  await writeFile(join(staticDir, 'assets', 'index-Ab12Cd34.js'), 'console.log(1);');
  await writeFile(join(staticDir, 'icons', 'tovira-192.png'), 'png');
  server = await startTestServer({ TOVIRA_STATIC_DIR: staticDir });
});

afterAll(async () => {
  await server?.dispose();
  await rm(staticDir, { recursive: true, force: true });
});

describe('the built client', () => {
  // The worker and the page must be checked on every load, or an old version stays in place;
  // the hashed assets never change under their name.
  it.each([
    ['/sw.js', 'no-cache', 'javascript'],
    ['/', 'no-cache', 'text/html'],
    ['/index.html', 'no-cache', 'text/html'],
    ['/some/app/route', 'no-cache', 'text/html'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
    ['/icons/tovira-192.png', 'no-cache', 'image/png'],
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable', 'javascript'],
  ])('%s is served with Cache-Control %s', async (path, cacheControl, type) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    // Only a part is compared, so a charset after the type does not matter, nor whether a script
    // is called text or application.
    expect(response.headers.get('content-type')).toContain(type);
  });

  it('answers a missing asset with 404, not with the page', async () => {
    // An unknown path such as /some/app/route gets the page with 200, but under /assets that would
    // hand HTML to a script tag.
    const response = await fetch(`${server.url}/assets/gone-Zz99.js`);
    expect(response.status).toBe(404);
  });
});
