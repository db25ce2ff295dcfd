import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { receiveUpload } from './receive';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * A request whose client sends its headers and part of the body, then drops the connection;
 * resolves with the request once the server has seen the drop, as happens when an upload is
 * cut off while the handler still awaits the database.
 */
async function requestCutOffEarly(contentType: string): Promise<{ req: IncomingMessage; close: () => void }> {
  let received: (req: IncomingMessage) => void = () => {};
  const arrived = new Promise<IncomingMessage>((resolve) => (received = resolve));
  const server = createServer((req) => received(req));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const socket = connect(port, '127.0.0.1');
  socket.write(
    `POST /up HTTP/1.1\r\nHost: x\r\nContent-Type: ${contentType}\r\nContent-Length: 100000\r\n\r\n`,
  );
  socket.write('x'.repeat(1000));
  const req = await arrived;
  socket.destroy();
  await new Promise((resolve) => req.once('close', resolve));
  return { req, close: () => server.close() };
}

describe('receiveUpload', () => {
  it.each([
    ['a raw body', 'application/octet-stream'],
    ['a form', 'multipart/form-data; boundary=b'],
  ])('refuses %s the client already cut off, and writes no temp file', async (_, contentType) => {
    const { req, close } = await requestCutOffEarly(contentType);
    const dir = mkdtempSync(join(tmpdir(), 'tovira-receive-'));
    dirs.push(dir);
    const tempPath = join(dir, 'upload');
    try {
      await expect(receiveUpload(req, tempPath, 1 << 20)).rejects.toThrow('The upload was cut off');
      expect(existsSync(tempPath)).toBe(false);
    } finally {
      close();
    }
  });
});
