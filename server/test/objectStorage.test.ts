/*
 * Runs the backend against an in-process S3 server and checks, through the Supabase client, that
 * uploaded files live in the bucket and that the settings for it are validated. The S3 server has
 * to start first, because its `env` is what the backend is started with; the signed-in client and
 * its user id are then shared by the storage tests. Those tests pair client calls with a look at
 * the raw bucket keys, so they verify both the answer and what is left behind.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { signInAt, startTestServer, type TestServer } from './harness';
import { startObjectStorage, type TestObjectStorage } from './objectStorageServer';

let s3: TestObjectStorage;
let server: TestServer;
let client: SupabaseClient;
let userId: string;

beforeAll(async () => {
  s3 = await startObjectStorage();
  server = await startTestServer(s3.env);
  const signedIn = await signInAt(server.url, server.anonKey, 41);
  client = signedIn.client;
  userId = signedIn.userId;
}, 60_000);

// Stops in reverse order of starting, so the backend is gone before its bucket. The optional calls
// let a half-failed setup still clean up what did start.
afterAll(async () => {
  await server?.dispose();
  await s3?.stop();
});

const files = () => client.storage.from('attachments');
/**
 * The trailing slash keeps a longer name with the same beginning from matching, so the result is
 * just the stored versions of this one file.
 */
const keysOf = async (name: string) => (await s3.keys()).filter((k) => k.startsWith(`attachments/${name}/`));

describe('files in S3-compatible object storage', () => {
  it('stores, serves whole and in ranges, replaces and removes through the bucket, not the data dir', async () => {
    const name = `${userId}/task/t1/${randomUUID()}-گزارش‌نهایی.pdf`;
    expect(
      (await files().upload(name, Buffer.from('0123456789'), { contentType: 'application/pdf' })).error,
    ).toBeNull();
    const [first] = await keysOf(name);
    expect(first).toBeDefined();
    expect(existsSync(join(server.dataDir, 'storage'))).toBe(false);

    const down = await files().download(name);
    expect(Buffer.from(await down.data!.arrayBuffer()).toString()).toBe('0123456789');
    // Byte ranges are inclusive at both ends: 2-4 of the ten digits is three bytes, `234`.
    const ranged = await fetch(`${server.url}/storage/v1/object/authenticated/attachments/${name}`, {
      headers: {
        apikey: server.anonKey,
        authorization: `Bearer ${(await client.auth.getSession()).data.session!.access_token}`,
        range: 'bytes=2-4',
      },
    });
    expect([ranged.status, ranged.headers.get('content-range'), await ranged.text()]).toEqual([
      206,
      'bytes 2-4/10',
      '234',
    ]);

    // A replacement is a new version; the old one leaves the bucket once the row names the new.
    expect((await files().upload(name, Buffer.from('abc'), { upsert: true })).error).toBeNull();
    const afterReplace = await keysOf(name);
    expect(afterReplace).toHaveLength(1);
    expect(afterReplace[0]).not.toBe(first);
    const signed = await files().createSignedUrl(name, 60);
    expect(await (await fetch(signed.data!.signedUrl)).text()).toBe('abc');

    expect((await files().remove([name])).error).toBeNull();
    expect(await keysOf(name)).toEqual([]);
    expect((await files().download(name)).error).not.toBeNull();
  });

  it('keeps nothing of a refused upload', async () => {
    const taken = `${userId}/task/t2/${randomUUID()}-a.txt`;
    await files().upload(taken, Buffer.from('one'));
    // A snapshot of the whole bucket, so a leftover under any key, not just the refused names,
    // would show in the final comparison.
    const before = await s3.keys();
    expect((await files().upload(taken, Buffer.from('two'))).error).not.toBeNull(); // exists, no upsert
    const other = `${randomUUID()}/task/t2/${randomUUID()}-b.txt`; // not the caller's folder
    expect((await files().upload(other, Buffer.from('x'))).error).not.toBeNull();
    expect(await s3.keys()).toEqual(before);
  });
});

describe('object storage settings', () => {
  it('are all five or none, with an address and a bucket name', () => {
    const all = s3.env;
    expect(loadConfig({}).objectStore).toBeUndefined();
    expect(loadConfig(all).objectStore).toMatchObject({ bucket: 'tovira-files', region: 'us-east-1' });
    expect(() => loadConfig({ ...all, TOVIRA_S3_SECRET_ACCESS_KEY: '' })).toThrow(
      /TOVIRA_S3_SECRET_ACCESS_KEY/,
    );
    // The bad value is laid over an otherwise valid set and the error must name that very setting,
    // so a refusal for another reason would not pass.
    expect(() => loadConfig({ ...all, TOVIRA_S3_ENDPOINT: 'ftp://x' })).toThrow(/TOVIRA_S3_ENDPOINT/);
    expect(() => loadConfig({ ...all, TOVIRA_S3_BUCKET: 'Bad_Name' })).toThrow(/TOVIRA_S3_BUCKET/);
  });
});
