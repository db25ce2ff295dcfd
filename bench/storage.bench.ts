/**
 * File storage throughput on loopback against the embedded database: uploads of a 5 MB file
 * through storage-js (body streamed to disk, quota checked, row recorded, file moved into
 * place) and downloads of it through a signed address, as the app opens an attachment.
 */
import { randomUUID } from 'node:crypto';
import { makeClient, startTestServer } from '../server/test/harness';
import { info, median, report } from './lib';

const SIZE = 5 * 1024 * 1024;
const ROUNDS = 12;
const WARMUP = 2;

export default async function storageBench(): Promise<void> {
  const server = await startTestServer();
  try {
    const { rows } = await server.running.db.query<{ id: string }>(
      "insert into auth.users (phone) values ('989125550999') returning id",
    );
    const userId = rows[0]!.id;
    // Room for 12 + 2 + 1 = 15 files while the loop uploads 14, so the quota check runs on each
    // upload without refusing one. The per-file limit is exactly the size sent.
    await server.running.db.query('update public.storage_limits set quota_bytes = $1, max_file_bytes = $2', [
      (ROUNDS + WARMUP + 1) * SIZE,
      SIZE,
    ]);
    const token = await server.running.keys.sign(
      { role: 'authenticated', sub: userId, aud: 'authenticated' },
      3600,
    );
    const files = makeClient(server.url, server.anonKey, { accessToken: token }).storage.from('attachments');
    const body = Buffer.alloc(SIZE, 0x5a);

    const uploadMs: number[] = [];
    const downloadMs: number[] = [];
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      // The random part makes each round a new file, so no upload meets an existing path.
      const path = `${userId}/task/bench/${randomUUID()}-file.bin`;
      const t0 = performance.now();
      const up = await files.upload(path, body, { contentType: 'application/octet-stream' });
      const t1 = performance.now();
      if (up.error) throw up.error;

      // Signing happens between t1 and t2, so it counts towards neither the upload nor the
      // download.
      const signed = await files.createSignedUrl(path, 60);
      if (signed.error) throw signed.error;
      const t2 = performance.now();
      const res = await fetch(signed.data.signedUrl);
      // Reading the whole body before t3 makes the time cover the full transfer, and the size
      // check below keeps a short answer out of the samples.
      const received = (await res.arrayBuffer()).byteLength;
      const t3 = performance.now();
      if (res.status !== 200 || received !== SIZE)
        throw new Error(`download gave ${res.status}, ${received} bytes`);

      if (round >= WARMUP) {
        uploadMs.push(t1 - t0);
        downloadMs.push(t3 - t2);
      }
    }
    // Turns a time for one file into a rate: 100 ms for 5 MB is 5 / 0.1 = 50 MB/s, exactly the
    // limit below.
    const mbps = (ms: number) => SIZE / (1024 * 1024) / (ms / 1000);
    report('storage.upload', mbps(median(uploadMs)), 'MB/s', '>=', 50);
    report('storage.download', mbps(median(downloadMs)), 'MB/s', '>=', 50);
    info('storage.upload.median', median(uploadMs), 'ms');
    info('storage.download.median', median(downloadMs), 'ms');
  } finally {
    await server.dispose();
  }
}
