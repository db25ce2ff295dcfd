/*
 * Tests the storage API from outside, through the client library and raw HTTP, and checks each
 * result against the database and the files on disk. A user's stored bytes are tracked in three
 * places that must agree: a counter on the profile, the sizes in the object rows and the files in
 * the data dir. The tests share one server and two standing users, so usage is mostly compared
 * with a value read beforehand, while tests that need exact totals create a user of their own. The
 * size limits are global rows that tests lower as they need, and they are put back before each
 * test. Uploads in progress show up in a .tmp folder, which the tests watch to learn that an
 * upload has begun or been cleared away.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { join, resolve } from 'node:path';
import { SignJWT } from 'jose';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { withClaims } from '../src/db/claims';
import { makeClient, startTestServer, type TestServer } from './harness';

let server: TestServer;

/**
 * The token is kept beside the client because raw requests have to set the authorization header
 * themselves.
 */
type User = { id: string; token: string; client: SupabaseClient };

/**
 * Skips the sign-in: it writes the auth.users row and has the server's own keys sign a token for
 * it, valid for an hour. The number is padded to four digits, so 1 gives 989125550001, and each
 * call needs a number of its own. The profile that usedBytes reads is not inserted here; it has to
 * come with the user row.
 */
async function createUser(n: number): Promise<User> {
  const { rows } = await server.running.db.query<{ id: string }>(
    'insert into auth.users (phone) values ($1) returning id',
    [`98912555${String(n).padStart(4, '0')}`],
  );
  const id = rows[0]!.id;
  const token = await server.running.keys.sign(
    { role: 'authenticated', sub: id, aud: 'authenticated' },
    3600,
  );
  return { id, token, client: makeClient(server.url, server.anonKey, { accessToken: token }) };
}

/**
 * The update has no where clause, so the new limits hold for all users until the next call.
 */
async function setLimits(quotaBytes: number, maxFileBytes: number): Promise<void> {
  await server.running.db.query('update public.storage_limits set quota_bytes = $1, max_file_bytes = $2', [
    quotaBytes,
    maxFileBytes,
  ]);
}

/**
 * Reads the stored counter, not a sum, so that comparing it with liveBytes means something. It
 * throws if the user has no profile.
 */
async function usedBytes(userId: string): Promise<number> {
  const { rows } = await server.running.db.query<{ storage_used_bytes: number }>(
    'select storage_used_bytes from public.profiles where id = $1',
    [userId],
  );
  return rows[0]!.storage_used_bytes;
}

/** The sum the counter must always equal. */
async function liveBytes(userId: string): Promise<number> {
  // sum over no rows gives null; coalesce turns that into 0 for a user who owns nothing.
  const { rows } = await server.running.db.query<{ total: number }>(
    `select coalesce(sum((metadata->>'size')::bigint), 0)::bigint as total from storage.objects where owner = $1`,
    [userId],
  );
  return rows[0]!.total;
}

/**
 * Asks the database directly, past the access rules, so the answer does not depend on who could
 * see the object.
 */
async function objectCount(name: string): Promise<number> {
  const { rows } = await server.running.db.query<{ n: number }>(
    'select count(*)::int as n from storage.objects where name = $1',
    [name],
  );
  return rows[0]!.n;
}

async function filesUnder(dir: string): Promise<string[]> {
  // A folder that was never made counts as empty, so a test can expect no files without caring
  // whether the server created it.
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * These are functions because server is only set in beforeAll, after this line has run.
 */
const storageDir = () => join(server.dataDir, 'storage');
const bucket = (u: User) => u.client.storage.from('attachments');
/**
 * Another fill value lets a test tell a new version from an old one by content, not just by
 * length.
 */
const bytes = (n: number, fill = 7) => Buffer.alloc(n, fill);

/** A request exactly as written: fetch would normalise `..`, backslashes and doubled slashes away. */
function rawRequest(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer,
): Promise<{ status: number; body: string }> {
  // Only host and port are taken from the parsed address; the path goes to the request as a string
  // and never passes through URL.
  const url = new URL(server.url);
  return new Promise((resolvePromise, reject) => {
    // With agent set to false the request gets a connection of its own and shares none with
    // earlier ones.
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        agent: false,
        headers: { ...headers, ...(body ? { 'content-length': String(body.length) } : {}) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolvePromise({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * An upload that declares `declared` bytes, sends `sent` of them and then waits: the answer
 * must come from what was declared, never from the rest of the body.
 */
function stalledUpload(
  user: User,
  name: string,
  declared: number,
  sent: number,
): { answer: Promise<{ status: number; body: string }>; abort: () => void } {
  const url = new URL(server.url);
  // The declared length goes out in the header while the body stays short, so the server must go
  // on expecting the rest.
  const req = httpRequest({
    host: url.hostname,
    port: url.port,
    method: 'POST',
    path: `/storage/v1/object/attachments/${name}`,
    agent: false,
    headers: {
      authorization: `Bearer ${user.token}`,
      apikey: server.anonKey,
      'content-type': 'application/octet-stream',
      'content-length': String(declared),
    },
  });
  const answer = new Promise<{ status: number; body: string }>((resolvePromise, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolvePromise({ status: res.statusCode ?? 0, body: text }));
      // If the connection breaks after the headers have come, the status is already known, so the
      // promise resolves with the text so far and does not hang.
      res.on('error', () => resolvePromise({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
  });
  // Marks a rejection as handled. Aborting an upload whose answer nobody awaits would otherwise
  // raise an unhandled rejection and fail the run; a caller who awaits answer still sees the
  // error.
  answer.catch(() => {});
  // Sends the headers and the first bytes but never calls end, so the request stays open until
  // abort.
  req.write(bytes(sent));
  return { answer, abort: () => req.destroy() };
}

let alice: User;
let bob: User;

beforeAll(async () => {
  server = await startTestServer();
  alice = await createUser(1);
  bob = await createUser(2);
}, 60_000);

afterAll(async () => {
  await server?.dispose();
});

// Puts back 100 MB of quota and 20 MB per file, since some tests lower both and leave them so.
beforeEach(async () => {
  await setLimits(100 * 1024 * 1024, 20 * 1024 * 1024);
});

describe('upload and download', () => {
  it('keeps bytes, content type and cache control, raw body and multipart alike', async () => {
    // Persian letters and a space in the name check that it comes through the address, the table
    // and the disk unchanged.
    const name = `${alice.id}/task/t1/${randomUUID()}-گزارش‌نهایی 1.pdf`;
    const content = Buffer.from('%PDF-1.4 tovira');
    const up = await bucket(alice).upload(name, content, {
      contentType: 'application/pdf',
      cacheControl: '120',
    });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path: name, fullPath: `attachments/${name}` });
    expect(up.data?.id).toMatch(/^[0-9a-f-]{36}$/);

    const down = await bucket(alice).download(name);
    expect(down.error).toBeNull();
    expect(Buffer.from(await down.data!.arrayBuffer())).toEqual(content);
    expect(down.data!.type).toBe('application/pdf');

    // Fetched directly as well, because download gives only the blob and hides the response
    // headers.
    const res = await fetch(`${server.url}/storage/v1/object/authenticated/attachments/${name}`, {
      headers: { apikey: server.anonKey, authorization: `Bearer ${alice.token}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('cache-control')).toBe('max-age=120');
    expect(res.headers.get('content-length')).toBe(String(content.length));

    // A Blob goes as multipart: its own type, the cache control as a form field.
    const blobName = `${alice.id}/mind_note/n1/${randomUUID()}-voice.m4a`;
    const blob = new Blob([bytes(3000, 1)], { type: 'audio/mp4' });
    expect((await bucket(alice).upload(blobName, blob)).error).toBeNull();
    const blobRes = await fetch(`${server.url}/storage/v1/object/attachments/${blobName}`, {
      headers: { apikey: server.anonKey, authorization: `Bearer ${alice.token}` },
    });
    expect(blobRes.headers.get('content-type')).toBe('audio/mp4');
    // No cache control was given for this upload, and it is served with an hour.
    expect(blobRes.headers.get('cache-control')).toBe('max-age=3600');
    expect(Buffer.from(await blobRes.arrayBuffer())).toEqual(bytes(3000, 1));

    expect(await usedBytes(alice.id)).toBe(await liveBytes(alice.id));
  });

  it('serves byte ranges (media players seek with them)', async () => {
    const name = `${alice.id}/task/t1/${randomUUID()}-range.bin`;
    const content = Buffer.from('0123456789');
    await bucket(alice).upload(name, content, { contentType: 'application/octet-stream' });
    // Both ends of a range are included, so 2-4 means three bytes, "234", out of the ten.
    const res = await fetch(`${server.url}/storage/v1/object/${encodeURI(`attachments/${name}`)}`, {
      headers: { apikey: server.anonKey, authorization: `Bearer ${alice.token}`, range: 'bytes=2-4' },
    });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 2-4/10');
    expect(await res.text()).toBe('234');
  });

  it('x-upsert false refuses an existing name with 409; true replaces it and moves the usage by the difference', async () => {
    const name = `${alice.id}/task/t2/${randomUUID()}-a.txt`;
    // Alice's usage carries over from other tests, so only the change against this value can be
    // checked.
    const before = await usedBytes(alice.id);
    expect((await bucket(alice).upload(name, bytes(1000))).error).toBeNull();
    expect(await usedBytes(alice.id)).toBe(before + 1000);

    // A different size is sent, so a replacement made in spite of the 409 would show up in the
    // usage.
    const again = await bucket(alice).upload(name, bytes(10));
    expect(again.error).toMatchObject({
      status: 409,
      statusCode: '409',
      message: 'The resource already exists',
    });

    expect(
      (await bucket(alice).upload(name, bytes(2500, 9), { upsert: true, contentType: 'text/plain' })).error,
    ).toBeNull();
    // The old 1000 bytes are given back when the 2500 are counted: the counter stands at before +
    // 2500, not before + 3500.
    expect(await usedBytes(alice.id)).toBe(before + 2500);
    const down = await bucket(alice).download(name);
    expect(Buffer.from(await down.data!.arrayBuffer())).toEqual(bytes(2500, 9));

    // update() replaces as well; only the live version's file stays on disk.
    expect((await bucket(alice).update(name, bytes(400, 3))).error).toBeNull();
    expect(await usedBytes(alice.id)).toBe(before + 400);
    // The object's name is a folder on disk with the file of its version inside. After three
    // successful writes a count of 1 shows that the two replaced files were removed.
    expect(await filesUnder(join(storageDir(), 'attachments', ...name.split('/')))).toHaveLength(1);
    expect(await usedBytes(alice.id)).toBe(await liveBytes(alice.id));
  });

  it('remove deletes rows and files and lowers the usage', async () => {
    const names = [1, 2].map((i) => `${alice.id}/task/t3/${randomUUID()}-${i}.bin`);
    for (const n of names) await bucket(alice).upload(n, bytes(700));
    const before = await usedBytes(alice.id);

    // The last name does not exist. It causes no error and is simply absent from the list of
    // removed objects.
    const removed = await bucket(alice).remove([...names, `${alice.id}/task/t3/never-there.bin`]);
    expect(removed.error).toBeNull();
    // Both sides are sorted, so the order in which the rows come back does not matter.
    expect(removed.data?.map((o) => o.name).sort()).toEqual([...names].sort());
    expect(removed.data?.[0]).toMatchObject({
      bucket_id: 'attachments',
      owner: alice.id,
      metadata: { size: 700 },
    });
    // Two files of 700 bytes each were removed.
    expect(await usedBytes(alice.id)).toBe(before - 1400);
    expect(await filesUnder(join(storageDir(), 'attachments', alice.id, 'task', 't3'))).toEqual([]);

    const gone = await bucket(alice).download(names[0]!);
    expect(gone.error).toMatchObject({ status: 404 });
    expect(await bucket(alice).exists(names[0]!)).toMatchObject({ data: false });
  });

  it('lists one folder level with folders and files', async () => {
    const base = `${alice.id}/list-${randomUUID()}`;
    await bucket(alice).upload(`${base}/a.txt`, bytes(5));
    await bucket(alice).upload(`${base}/sub/b.txt`, bytes(6));
    const { data, error } = await bucket(alice).list(base);
    expect(error).toBeNull();
    // An entry with a null id is a folder, put together from the names below it; a file has the id
    // of its row.
    expect(data?.map((e) => [e.name, e.id === null])).toEqual([
      ['a.txt', false],
      ['sub', true],
    ]);
    // Bob gets an empty list and no error, so the answer does not tell him that the folder exists.
    expect((await bob.client.storage.from('attachments').list(base)).data).toEqual([]);

    // A folder named as an object beside it is listed too.
    await bucket(alice).upload(`${base}/sub`, bytes(7));
    // The name sub now stands for both a file and a folder. The file comes first in ascending
    // order, and the descending list below is the exact reverse, ties included.
    const both = await bucket(alice).list(base);
    expect(both.data?.map((e) => [e.name, e.id === null])).toEqual([
      ['a.txt', false],
      ['sub', false],
      ['sub', true],
    ]);
    const desc = await bucket(alice).list(base, { sortBy: { column: 'name', order: 'desc' } });
    expect(desc.data?.map((e) => [e.name, e.id === null])).toEqual([
      ['sub', true],
      ['sub', false],
      ['a.txt', false],
    ]);
  });
});

describe('signed addresses', () => {
  let name: string;
  let other: string;
  // Runs after the outer beforeAll, so the server and alice are already there.
  beforeAll(async () => {
    name = `${alice.id}/task/s1/${randomUUID()}-photo.png`;
    other = `${alice.id}/task/s1/${randomUUID()}-secret.png`;
    await bucket(alice).upload(name, Buffer.from('png-bytes'), { contentType: 'image/png' });
    await bucket(alice).upload(other, Buffer.from('other-bytes'), { contentType: 'image/png' });
  });

  it('opens the object without any key and offers it as a download when asked', async () => {
    const signed = await bucket(alice).createSignedUrl(name, 60);
    expect(signed.error).toBeNull();
    // No header is sent: the token in the address is all the server gets.
    const res = await fetch(signed.data!.signedUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(await res.text()).toBe('png-bytes');

    const asFile = await bucket(alice).createSignedUrl(name, 60, { download: true });
    const dl = await fetch(asFile.data!.signedUrl);
    expect(dl.headers.get('content-disposition')).toMatch(/^attachment; filename="?[^"]*-photo\.png"?$/);

    const many = await bucket(alice).createSignedUrls([name, `${bob.id}/x.png`], 60);
    // Alice may not sign an object under Bob's folder. That entry comes back without an address,
    // while the other is signed as usual.
    expect(many.data?.map((d) => d.signedUrl !== null)).toEqual([true, false]);
  });

  it('is bound to its path, refuses a changed or expired token', async () => {
    const signed = await bucket(alice).createSignedUrl(name, 60);
    const url = new URL(signed.data!.signedUrl);
    const token = url.searchParams.get('token')!;

    const moved = new URL(url);
    // Keeps the valid token and changes only the path, to another object that Alice could have
    // signed herself. It is the token's own path that must refuse it.
    moved.pathname = `/storage/v1/object/sign/attachments/${encodeURI(other)}`;
    const movedRes = await fetch(moved);
    expect(movedRes.status).toBe(403);
    expect(await movedRes.text()).not.toContain('other-bytes');

    const tampered = new URL(url);
    tampered.searchParams.set('token', token.slice(0, -2) + (token.endsWith('A') ? 'BB' : 'AA'));
    expect((await fetch(tampered)).status).toBe(403);

    // Signed with the server's real keys and the right path, with an expiry ten seconds in the
    // past, so nothing but the expiry can be the reason for the refusal.
    const expired = await server.running.keys.sign({ role: 'anon', url: `attachments/${name}` }, -10);
    const expiredUrl = new URL(url);
    expiredUrl.searchParams.set('token', expired);
    const expiredRes = await fetch(expiredUrl);
    expect(expiredRes.status).toBe(403);
    expect(await expiredRes.json()).toMatchObject({ code: 'InvalidJWT', message: 'jwt expired' });

    // An ordinary access token is no signature for anything.
    const asToken = new URL(url);
    asToken.searchParams.set('token', alice.token);
    expect((await fetch(asToken)).status).toBe(403);
  });
});

describe('access', () => {
  let name: string;
  beforeAll(async () => {
    name = `${alice.id}/task/p1/${randomUUID()}-private.txt`;
    await bucket(alice).upload(name, Buffer.from('alice only'));
  });

  // The clients are given as functions because this table is read while tests are collected,
  // before beforeAll has set bob and server.
  it.each([
    ['another user', () => bob.client],
    ['anon', () => makeClient(server.url, server.anonKey)],
  ])('%s cannot upload into, sign, download or remove my objects', async (_who, clientOf) => {
    const client = clientOf().storage.from('attachments');
    const intruder = await client.upload(
      `${alice.id}/task/p1/${randomUUID()}-intruder.txt`,
      Buffer.from('x'),
    );
    expect(intruder.error).toMatchObject({ status: 403 });
    // With upsert an existing name is no conflict, so a 403 here means the access rules stopped
    // the replacement and not the duplicate check.
    const overwrite = await client.upload(name, Buffer.from('overwritten'), { upsert: true });
    expect(overwrite.error).toMatchObject({ status: 403 });

    // Someone else's object is invisible (404); anon has no access to the table at all (403).
    expect([403, 404]).toContain((await client.createSignedUrl(name, 60)).error?.status);
    expect([403, 404]).toContain((await client.download(name)).error?.status);
    // Either answer is accepted: a 403, or success with an empty list because the caller cannot
    // see a row to delete. What counts is checked next, that the object is still there.
    const removed = await client.remove([name]);
    if (removed.error) expect(removed.error).toMatchObject({ status: 403 });
    else expect(removed.data).toEqual([]);

    expect(await objectCount(name)).toBe(1);
    const mine = await bucket(alice).download(name);
    expect(await mine.data!.text()).toBe('alice only');
  });

  it('refuses forged, expired and missing tokens', async () => {
    const target = `${server.url}/storage/v1/object/attachments/${alice.id}/task/p1/${randomUUID()}-forged.txt`;
    // The claims are those of a real token for Alice; only the key differs, so the signature check
    // alone has to refuse it.
    const forged = await new SignJWT({ role: 'authenticated', sub: alice.id, aud: 'authenticated' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not-the-secret-of-this-server-0123456789'));
    const expired = await server.running.keys.sign(
      { role: 'authenticated', sub: alice.id, aud: 'authenticated' },
      -10,
    );
    // Each case pairs headers with the message expected. Status and code are the same for all, so
    // the message is what shows which check refused.
    const cases: [Record<string, string>, RegExp][] = [
      [{ apikey: server.anonKey, authorization: `Bearer ${forged}` }, /invalid JWT/],
      [{ apikey: server.anonKey, authorization: `Bearer ${expired}` }, /jwt expired/],
      [{}, /No API key/],
    ];
    for (const [headers, message] of cases) {
      const res = await fetch(target, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'text/plain' },
        body: 'x',
      });
      expect(res.status).toBe(403);
      const body = (await res.json()) as { statusCode: string; code: string; message: string };
      expect(body).toMatchObject({ statusCode: '403', code: 'InvalidJWT' });
      expect(body.message).toMatch(message);
    }
    // The one file is the private.txt from beforeAll; none of the refused uploads left anything
    // beside it.
    expect(await filesUnder(join(storageDir(), 'attachments', alice.id, 'task', 'p1'))).toHaveLength(1);
  });
});

describe('object names', () => {
  it('refuses bad names with 400 and writes nothing outside the data dir', async () => {
    // A random mark in the names makes a stray file or row easy to find in the search at the end.
    const marker = `escape-${randomUUID()}`;
    const auth = {
      apikey: server.anonKey,
      authorization: `Bearer ${alice.token}`,
      'content-type': 'text/plain',
    };
    const base = '/storage/v1/object/attachments';
    // Covers parent steps written plainly and percent-encoded, an encoded slash, empty segments,
    // backslashes, control characters, a trailing slash, an empty name and a segment of 300
    // characters.
    const bad = [
      `${base}/${alice.id}/../../../../${marker}`,
      `${base}/${alice.id}/%2e%2e/%2e%2e/%2e%2e/${marker}`,
      `${base}/${alice.id}%2F..%2F..%2F${marker}`,
      `${base}//${marker}`,
      `${base}/${alice.id}/a%5C..%5C${marker}`,
      `${base}/${alice.id}/a\\b-${marker}`,
      `${base}/${alice.id}/a%01b-${marker}`,
      `${base}/${alice.id}/a%00b-${marker}`,
      `${base}/${alice.id}//${marker}`,
      `${base}/${alice.id}/${marker}/`,
      `${base}/`,
      `${base}/${alice.id}/${'x'.repeat(300)}`,
    ];
    for (const path of bad) {
      // Overwriting is allowed here, so an object that already exists cannot be what refuses the
      // request.
      const res = await rawRequest('POST', path, { ...auth, 'x-upsert': 'true' }, Buffer.from('evil'));
      // The path is compared along with the status so that a failure shows which name got through.
      expect([path, res.status]).toEqual([path, 400]);
      expect(JSON.parse(res.body)).toMatchObject({ statusCode: '400' });
    }
    // The first three climb with parent steps, so they are tried on reading and signing too, where
    // a bad name could reach an existing file.
    for (const path of bad.slice(0, 3)) {
      expect((await rawRequest('GET', path, auth)).status).toBe(400);
      expect(
        (
          await rawRequest(
            'POST',
            path.replace('/object/', '/object/sign/'),
            { ...auth, 'content-type': 'application/json' },
            Buffer.from('{"expiresIn":60}'),
          )
        ).status,
      ).toBe(400);
    }
    // remove sends its names in the body, not in the address, so they need a check that does not
    // depend on how the URL is parsed.
    const removeBad = await bucket(alice).remove([`${alice.id}/../${marker}`]);
    expect(removeBad.error).toMatchObject({ status: 400 });

    // Nothing anywhere near the data dir carries the marker, on disk or in the table.
    const root = resolve(server.dataDir, '..');
    // Looks beside the data dir as well, where a name that climbs out of it could land.
    const near = (await readdir(root)).filter((f) => f.includes(marker));
    expect(near).toEqual([]);
    const all = await filesUnder(server.dataDir);
    expect(all.filter((f) => f.includes(marker))).toEqual([]);
    const { rows } = await server.running.db.query('select name from storage.objects where name like $1', [
      `%${marker}%`,
    ]);
    expect(rows).toEqual([]);
  });
});

describe('size limit and quota', () => {
  it('refuses a file over max_file_bytes with TOVIRA_FILE_TOO_LARGE before keeping anything', async () => {
    // The quota is left far above the file limit, so only the latter can refuse: 1000 bytes pass
    // and 1001 do not.
    await setLimits(1_000_000, 1000);
    const before = await usedBytes(alice.id);
    const exact = `${alice.id}/task/big/${randomUUID()}-exact.bin`;
    expect((await bucket(alice).upload(exact, bytes(1000))).error).toBeNull();

    const tooBig = `${alice.id}/task/big/${randomUUID()}-big.bin`;
    // The raw body states its exact length, a multipart length includes the form around the file,
    // and a stream has no length stated in advance. For the stream the server can only find the
    // excess by counting as it reads.
    const bodies: [string, () => unknown][] = [
      ['raw', () => bytes(1001)],
      ['multipart', () => new Blob([bytes(1001)])],
      [
        'stream',
        () => new ReadableStream({ start: (c) => (c.enqueue(new Uint8Array(bytes(1001))), c.close()) }),
      ],
    ];
    for (const [kind, body] of bodies) {
      const res = await bucket(alice).upload(tooBig, body() as Blob, { upsert: true });
      expect([kind, res.error?.message]).toEqual([kind, expect.stringContaining('TOVIRA_FILE_TOO_LARGE')]);
      expect(res.error).toMatchObject({ status: 413 });
    }
    expect(await objectCount(tooBig)).toBe(0);
    // The stream may have been partly written before the limit was reached; nothing of it may stay
    // behind.
    expect(await filesUnder(join(storageDir(), '.tmp'))).toEqual([]);
    expect(await usedBytes(alice.id)).toBe(before + 1000);
  });

  it('cuts a body off early instead of reading it all', async () => {
    await setLimits(1_000_000, 64 * 1024);
    let sent = 0;
    // pull runs only when the connection wants more, so sent tells how much was taken from the
    // stream.
    const endless = new ReadableStream<Uint8Array>({
      pull(c) {
        // Ends the stream at 200 MB, so a server that read everything would fail the check below
        // and not run on without end.
        if (sent >= 200 * 1024 * 1024) return c.close();
        sent += 64 * 1024;
        c.enqueue(new Uint8Array(64 * 1024));
      },
    });
    const res = await bucket(alice).upload(`${alice.id}/task/big/${randomUUID()}-endless.bin`, endless);
    expect(res.error?.message).toContain('TOVIRA_FILE_TOO_LARGE');
    // The limit is 64 KB, but buffers on both sides take in more before the refusal is noticed, so
    // the bound is loose and still far below 200 MB.
    expect(sent).toBeLessThan(50 * 1024 * 1024);
  });

  it('keeps nothing of an upload the network cut off', async () => {
    const cut = new AbortController();
    let chunks = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(c) {
        // Cuts the request at the fourth chunk; the pauses give the earlier ones time to leave, so
        // the server is in the middle of the upload.
        if (++chunks === 4) cut.abort();
        await new Promise((r) => setTimeout(r, 10));
        c.enqueue(new Uint8Array(64 * 1024));
      },
    });
    const client = makeClient(server.url, server.anonKey, {
      accessToken: alice.token,
      // The upload call goes through this fetch, so the signal breaks the HTTP request itself and
      // the server sees a lost connection.
      fetch: (input, init) => fetch(input, { ...init, signal: cut.signal }),
    });
    const name = `${alice.id}/task/cut/${randomUUID()}.bin`;
    const before = await usedBytes(alice.id);
    const res = await client.storage.from('attachments').upload(name, body);
    expect(res.error).not.toBeNull();
    // The client returns as soon as it aborts, while the server notices the cut a little later, so
    // the clean-up has to be waited for.
    await vi.waitFor(async () => expect(await filesUnder(join(storageDir(), '.tmp'))).toEqual([]));
    expect(await objectCount(name)).toBe(0);
    expect(await usedBytes(alice.id)).toBe(before);
  });

  it('refuses an upload past the quota with TOVIRA_QUOTA_EXCEEDED; a replacement counts only its difference', async () => {
    // A new user starts from zero, so the totals below can be written as plain numbers.
    const carol = await createUser(3);
    await setLimits(3000, 3000);
    const first = `${carol.id}/task/q/${randomUUID()}-1.bin`;
    expect((await bucket(carol).upload(first, bytes(2000))).error).toBeNull();

    // 2000 stored and 1001 more make 3001, one byte over the quota, though the file is within the
    // limit for a single file.
    const over = await bucket(carol).upload(`${carol.id}/task/q/${randomUUID()}-2.bin`, bytes(1001));
    expect(over.error?.message).toContain('TOVIRA_QUOTA_EXCEEDED');
    expect(over.error).toMatchObject({ status: 413 });
    expect(await usedBytes(carol.id)).toBe(2000);

    // Growing from 2000 to 2900 adds 900. Counted in full it would come to 4900 and be refused.
    expect((await bucket(carol).upload(first, bytes(2900), { upsert: true })).error).toBeNull();
    expect(await usedBytes(carol.id)).toBe(2900);
    expect(
      (await bucket(carol).upload(`${carol.id}/task/q/${randomUUID()}-3.bin`, bytes(100))).error,
    ).toBeNull();
    // 2900 and 100 fill the quota exactly, and that is still allowed.
    expect(await usedBytes(carol.id)).toBe(3000);
    expect(await filesUnder(join(storageDir(), '.tmp'))).toEqual([]);
  });

  it('refuses at once, before reading the body, uploads that cannot fit in the quota', async () => {
    const erin = await createUser(5);
    // 19 MB is below the 20 MB allowed for one file but far more than the 1,000,000 bytes left
    // after the first upload, so the quota has to be the reason for refusal.
    await setLimits(3_000_000, 20 * 1024 * 1024);
    expect((await bucket(erin).upload(`${erin.id}/task/q/first.bin`, bytes(2_000_000))).error).toBeNull();
    // Each declares 19 MB and sends only a little: the answer cannot wait for the rest.
    const uploads = Array.from({ length: 10 }, (_, i) =>
      stalledUpload(erin, `${erin.id}/task/q/big-${i}.bin`, 19 * 1024 * 1024, 64 * 1024),
    );
    try {
      // These bodies never end, so a server that read them first would leave this waiting until
      // the test times out.
      const answers = await Promise.all(uploads.map((u) => u.answer));
      for (const a of answers) {
        expect(a.status).toBe(413);
        expect(a.body).toContain('TOVIRA_QUOTA_EXCEEDED');
      }
      expect(await filesUnder(join(storageDir(), '.tmp'))).toEqual([]);
    } finally {
      for (const u of uploads) u.abort();
    }
    // What the others may still bring counts too: two of 400 KB fit in the last 1 MB, a third does not.
    const fitting = [1, 2].map((i) => stalledUpload(erin, `${erin.id}/task/q/fit-${i}.bin`, 400_000, 1000));
    try {
      // Two files in .tmp show that both uploads have been accepted and are under way; without
      // this wait the third could arrive before them and be let in.
      await vi.waitFor(async () => expect(await filesUnder(join(storageDir(), '.tmp'))).toHaveLength(2), {
        timeout: 10_000,
      });
      // Only 2,000,000 bytes are stored, but the two open uploads claim 800,000 more. Another
      // 400,000 would make 3,200,000 against a quota of 3,000,000.
      const third = stalledUpload(erin, `${erin.id}/task/q/fit-3.bin`, 400_000, 1000);
      const refused = await third.answer;
      expect(refused.status).toBe(413);
      expect(refused.body).toContain('TOVIRA_QUOTA_EXCEEDED');
    } finally {
      for (const u of fitting) u.abort();
    }
    // The aborted uploads were never stored, so the counter still shows the first file alone.
    expect(await usedBytes(erin.id)).toBe(2_000_000);
  });

  it('lets one user have only a few uploads under way; the next is refused at once and a finished one frees its place', async () => {
    const fay = await createUser(6);
    // Four uploads of 100,000 bytes are tiny beside the quota, so the 429 below comes from their
    // number and not from their size.
    const stalled = Array.from({ length: 4 }, (_, i) =>
      stalledUpload(fay, `${fay.id}/task/p/${i}.bin`, 100_000, 1000),
    );
    try {
      // The fifth may only be sent once the four hold their places, or it could take one of them.
      await vi.waitFor(
        async () => expect((await filesUnder(join(storageDir(), '.tmp'))).length).toBeGreaterThanOrEqual(4),
        { timeout: 10_000 },
      );
      const fifth = stalledUpload(fay, `${fay.id}/task/p/4.bin`, 100_000, 1000);
      const refused = await fifth.answer;
      expect(refused.status).toBe(429);
      expect(refused.body).toContain('TooManyRequests');
      // Other users are not held up by her uploads.
      expect((await bucket(bob).upload(`${bob.id}/task/p/${randomUUID()}.bin`, bytes(10))).error).toBeNull();
    } finally {
      for (const u of stalled) u.abort();
    }
    // Empty again means the server has noticed the aborts; only then is the next upload sure to
    // find a place.
    await vi.waitFor(async () => expect(await filesUnder(join(storageDir(), '.tmp'))).toEqual([]));
    expect((await bucket(fay).upload(`${fay.id}/task/p/after.bin`, bytes(10))).error).toBeNull();
  });

  it('never lets concurrent uploads together overshoot the quota', async () => {
    const dave = await createUser(4);
    await setLimits(10_000, 5000);
    // All ten start together, so each could see an almost empty quota if usage were checked
    // without regard to the others.
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        bucket(dave).upload(`${dave.id}/task/c/${i}-${randomUUID()}.bin`, bytes(3000)),
      ),
    );
    const ok = results.filter((r) => r.error === null);
    // Three files of 3000 make 9000; a fourth would reach 12,000 against a quota of 10,000. Which
    // three get in is left open.
    expect(ok).toHaveLength(3);
    for (const r of results.filter((x) => x.error))
      expect(r.error?.message).toContain('TOVIRA_QUOTA_EXCEEDED');
    expect(await usedBytes(dave.id)).toBe(9000);
    expect(await liveBytes(dave.id)).toBe(9000);
    // The files on disk agree with the counter and the rows: nothing remains of the seven that
    // were refused.
    expect(await filesUnder(join(storageDir(), 'attachments', dave.id))).toHaveLength(3);
  });

  it('is enforced by the database itself, as on a hosted project', async () => {
    await setLimits(5000, 1000);
    const claims = { role: 'authenticated' as const, sub: alice.id };
    // Writes just the object row, as an ordinary user and with no HTTP request, so none of the
    // server's upload checks take part. The size in the metadata is all the database has to go by.
    const insert = (size: number) =>
      withClaims(server.running.db, claims, (tx) =>
        tx.query(
          `insert into storage.objects (bucket_id, name, owner, metadata) values ('attachments', $1, auth.uid(), $2)`,
          [`${alice.id}/direct/${randomUUID()}`, JSON.stringify({ size })],
        ),
      );
    await expect(insert(1001)).rejects.toThrow(/TOVIRA_FILE_TOO_LARGE/);
    // Sets the quota to exactly what Alice already uses, so a single byte more goes over it.
    await setLimits(await usedBytes(alice.id), 1000);
    await expect(insert(1)).rejects.toThrow(/TOVIRA_QUOTA_EXCEEDED/);
    // A user cannot move the counter through the profiles table.
    await expect(
      withClaims(server.running.db, claims, (tx) =>
        tx.query('update public.profiles set storage_used_bytes = 0 where id = $1', [alice.id]),
      ),
    ).rejects.toThrow(/permission denied/);
  });
});
