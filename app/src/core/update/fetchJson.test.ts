/*
 * Runs `fetchJsonWith` on the platform's `fetch` against a loopback HTTP server whose path picks
 * the kind of reply. The server must be listening before a test builds its address, so `base` is
 * filled in `beforeAll` and read inside the test bodies.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchJsonWith } from './fetchJson';

// A loopback server standing in for the maker's site.
const server = createServer((req, res) => {
  switch (req.url) {
    case '/version.json':
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"latestBuild": 18}');
      return;
    case '/missing':
      res.writeHead(404).end('{}');
      return;
    case '/latin1':
      // In UTF-8, 0xe9 must be followed by continuation bytes and 0x22 is not one, so the strict
      // decoder throws before any JSON is parsed.
      res.writeHead(200).end(Buffer.from([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]));
      return;
    case '/slow-head':
      setTimeout(() => res.writeHead(200).end('{}'), 2000);
      return;
    case '/slow-body':
      res.writeHead(200);
      // The head and a first piece go out at once, so the head's limit is met and the separate
      // timer for the body has to end this request.
      res.write('{"latestBuild"');
      setTimeout(() => res.end(': 18}'), 2000);
      return;
    default:
      res.writeHead(200).end('not json');
  }
});
let base = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections, so any left by the slow replies are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('fetchJsonWith', () => {
  const fetchJson = fetchJsonWith();

  it('resolves with the decoded JSON of a 200 reply', async () => {
    expect(await fetchJson(`${base}/version.json`, 1000)).toEqual({ latestBuild: 18 });
  });

  it.each([
    ['a status other than 200', '/missing'],
    ['a body that is not UTF-8', '/latin1'],
    ['a body that is not JSON', '/other'],
    ['a head slower than the limit', '/slow-head'],
    ['a body slower than the limit', '/slow-body'],
  ])('rejects on %s', async (_, path) => {
    // The 300 ms limit is far below the server's 2000 ms delays, so both slow cases end by abort.
    await expect(fetchJson(`${base}${path}`, 300)).rejects.toThrow();
  });

  it('rejects when nothing listens', async () => {
    await expect(fetchJson('http://127.0.0.1:1/version.json', 1000)).rejects.toThrow();
  });
});
