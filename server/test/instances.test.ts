/**
 * Two backend instances on one PostgreSQL and one object store, as behind a load balancer:
 * whatever a request reaches, codes, lockouts, changes and files hold. Only on PostgreSQL
 * (TEST_DATABASE_URL); the embedded database belongs to one process.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestDatabase,
  makeClient,
  signInAt,
  spawnServer,
  startTestServer,
  TEST_OTP_CODE,
  TEST_OTP_SETTING,
  testPhone,
  type SpawnedServer,
  type TestServer,
} from './harness';
import { startObjectStorage, type TestObjectStorage } from './objectStorageServer';

/**
 * Runs one backend inside the test process and a second as a spawned process, joined by a shared
 * database, signing secret and object store, and checks that work begun on one holds on the other.
 * The set-up is done once: the first backend starts, the ms_items table is made through its
 * database handle, then the second starts. Each test signs in with its own phone number, 61 to 66,
 * so codes, sessions and rows do not mix. Realtime tests collect arrivals with watchItems and poll
 * them with waitFor, since the feed answers in its own time. This type is the part both kinds of
 * server have in common.
 */
type Instance = { url: string; anonKey: string };

/**
 * Read while the module loads, because skipIf decides before the hooks run.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

describe.skipIf(!onPostgres)('two instances on one database', () => {
  let database: { url: string; drop(): Promise<void> };
  let s3: TestObjectStorage;
  let a: TestServer;
  let b: SpawnedServer;
  let bDataDir: string;
  let shared: Record<string, string>;

  beforeAll(async () => {
    // The assertion holds because the suite is skipped without TEST_DATABASE_URL, the one case
    // where this returns undefined.
    database = (await createTestDatabase())!;
    s3 = await startObjectStorage();
    // What instances must share: the database, the signing secret and the object store.
    shared = { DATABASE_URL: database.url, TOVIRA_JWT_SECRET: randomBytes(32).toString('hex'), ...s3.env };
    a = await startTestServer(shared);
    // user_id fills itself from auth.uid(), so the tests insert only id and n, and the policy
    // keeps each user to its own rows.
    await a.running.db.exec(`
      create table public.ms_items (
        id uuid primary key, user_id uuid not null default auth.uid(), n int not null
      );
      alter table public.ms_items enable row level security;
      create policy ms_items_own on public.ms_items for all to authenticated
        using (user_id = auth.uid()) with check (user_id = auth.uid());
      grant select, insert on public.ms_items to authenticated;
      alter publication supabase_realtime add table public.ms_items;
      select tovira_realtime.attach_triggers();
      notify pgrst, 'reload schema';
    `);
    bDataDir = await mkdtemp(join(tmpdir(), 'tovira-test-b-'));
    // Started after the table exists. It may take 90 seconds instead of the default 30, which
    // still fits in the 120 seconds of this hook.
    b = await spawnServer(
      { ...shared, PORT: '0', TOVIRA_DATA_DIR: bDataDir, AUTH_SMS_TEST_OTP: TEST_OTP_SETTING },
      90_000,
    );
  }, 120_000);

  // Both servers are down before the database and the store they use go away. The shared database
  // needs its own drop, as a.dispose drops only the one the harness created. The optional calls
  // cover a set-up that failed halfway.
  afterAll(async () => {
    await b?.kill();
    await a?.dispose();
    await database?.drop();
    await s3?.stop();
    if (bDataDir) await rm(bDataDir, { recursive: true, force: true });
  });

  // A function, because a and b have no value until beforeAll has run.
  const instances = (): [Instance, Instance] => [a, b];

  it('holds a code and its five-try lockout across both', async () => {
    const phone = `+${testPhone(61)}`;
    const [one, two] = instances().map((i) => makeClient(i.url, i.anonKey));
    expect((await one!.auth.signInWithOtp({ phone })).error).toBeNull();
    // Tries 0, 2 and 4 go through the first and 1 and 3 through the second. Neither sees five by
    // itself, so the lockout below needs a common count.
    for (let i = 0; i < 5; i++) {
      const via = i % 2 === 0 ? one! : two!;
      expect((await via.auth.verifyOtp({ phone, token: '000000', type: 'sms' })).error).not.toBeNull();
    }
    // The right code is sent now, so the refusal comes from the lockout and not from a mismatch.
    for (const via of [one!, two!]) {
      const locked = await via.auth.verifyOtp({ phone, token: TEST_OTP_CODE, type: 'sms' });
      expect(locked.error).toMatchObject({ status: 403 });
    }
  });

  it('signs in through one and refreshes through the other, once per refresh token', async () => {
    const signedIn = await signInAt(a.url, a.anonKey, 62);
    const refreshToken = (await signedIn.client.auth.getSession()).data.session!.refresh_token;
    // This client has no session of its own; the second instance has to know the token from the
    // shared database.
    const viaB = makeClient(b.url, b.anonKey);
    const refreshed = await viaB.auth.refreshSession({ refresh_token: refreshToken });
    expect(refreshed.error).toBeNull();
    const reused = await makeClient(a.url, a.anonKey).auth.refreshSession({ refresh_token: refreshToken });
    // A token once rotated is refused (or answered with the same new pair within the reuse grace).
    if (!reused.error) expect(reused.data.session?.refresh_token).toBe(refreshed.data.session?.refresh_token);
  });

  it('delivers a change written through one to a subscriber of the other, once', async () => {
    const user = await signInAt(a.url, a.anonKey, 63);
    // The same user on another device, signed in through the other instance.
    const listener = (await signInAt(b.url, b.anonKey, 63)).client;
    const seen: number[] = [];
    const ready = watchItems(listener, 'ms', seen);
    // The insert waits for the confirmed join, since a change made earlier might not reach this
    // subscriber.
    await waitFor(() => ready.subscribed === 1, 20_000, 'the join');
    expect((await user.client.from('ms_items').insert({ id: randomUUID(), n: 7 })).error).toBeNull();
    await waitFor(() => seen.length > 0, 20_000, 'the change');
    // Leaves time for a duplicate to arrive: a second delivery would make the list [7, 7] and fail
    // the comparison.
    await new Promise((r) => setTimeout(r, 500));
    expect(seen).toEqual([7]);
    await listener.removeAllChannels();
  });

  it('serves a file uploaded through one from the other', async () => {
    const user = await signInAt(a.url, a.anonKey, 64);
    const name = `${user.userId}/task/t1/${randomUUID()}-صورت‌جلسه.txt`;
    const up = await user.client.storage.from('attachments').upload(name, Buffer.from('سلام'));
    expect(up.error).toBeNull();
    // The user never signs in here. The token issued by the first instance is accepted because
    // both have the same signing secret.
    const viaB = makeClient(b.url, b.anonKey, { accessToken: user.accessToken });
    const down = await viaB.storage.from('attachments').download(name);
    expect(down.error).toBeNull();
    expect(Buffer.from(await down.data!.arrayBuffer()).toString()).toBe('سلام');
  });

  it('listens again after its listening connection drops, and has subscribers join again to catch up', async () => {
    const user = await signInAt(a.url, a.anonKey, 66);
    const listener = (await signInAt(a.url, a.anonKey, 66)).client;
    const seen: number[] = [];
    const ready = watchItems(listener, 'drop', seen);
    await waitFor(() => ready.subscribed === 1, 20_000, 'the join');
    // Ends the connections to this database whose latest statement begins with listen, in either
    // case. Both instances share the database, so the second one's may go too. The query itself
    // begins with select and is not matched.
    await a.running.db.query(
      `select pg_terminate_backend(pid) from pg_stat_activity
       where datname = current_database() and query ilike 'listen%'`,
    );
    // The count reaches 2 only when the feed confirms another join, so the insert comes after the
    // recovery.
    await waitFor(() => ready.subscribed === 2, 20_000, 'the second join');
    expect((await user.client.from('ms_items').insert({ id: randomUUID(), n: 8 })).error).toBeNull();
    await waitFor(() => seen.includes(8), 20_000, 'the change after the drop');
    await listener.removeAllChannels();
  });

  it('loses nothing it acknowledged when one is killed in the middle of a burst', async () => {
    const user = await signInAt(a.url, a.anonKey, 65);
    // A separate process is the one to die, which leaves b running.
    const victim = await spawnServer({
      ...shared,
      PORT: '0',
      TOVIRA_DATA_DIR: bDataDir,
      AUTH_SMS_TEST_OTP: TEST_OTP_SETTING,
    });
    const clients: SupabaseClient[] = [a, victim].map((i) =>
      makeClient(i.url, i.anonKey, { accessToken: user.accessToken }),
    );
    const acknowledged: number[] = [];
    let killed = false;
    // All 200 writes start together, even n through the first instance and odd n through the
    // victim. Write 60 goes through the survivor, and its answer triggers the kill while others
    // may still be under way.
    const writes = Array.from({ length: 200 }, (_, n) =>
      (async () => {
        const res = await clients[n % 2]!.from('ms_items').insert({ id: randomUUID(), n: 1000 + n });
        // Only an answer without an error counts. A write whose answer was lost may still have
        // been stored, so the check at the end goes one way: acknowledged implies stored.
        if (!res.error) acknowledged.push(1000 + n);
        if (n === 60 && !killed) {
          killed = true;
          await victim.kill('SIGKILL');
        }
      })().catch(() => {}),
    );
    await Promise.all(writes);
    expect(killed).toBe(true);
    const { rows } = await a.running.db.query<{ n: number }>(
      'select n from public.ms_items where user_id = $1 and n >= 1000',
      [user.userId],
    );
    const stored = new Set(rows.map((r) => r.n));
    // Keeps the last check from passing on an almost empty list. The survivor alone handles 100 of
    // the writes.
    expect(acknowledged.length).toBeGreaterThan(50);
    expect(acknowledged.filter((n) => !stored.has(n))).toEqual([]);
  });
});

/** Inserts into ms_items as they arrive; `subscribed` counts the joins the feed confirmed. */
function watchItems(client: SupabaseClient, name: string, seen: number[]): { subscribed: number } {
  // Returned at once and updated later by the handler, so callers poll this same object.
  const ready = { subscribed: 0 };
  client
    .channel(name)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'ms_items' }, (p) =>
      seen.push((p.new as { n: number }).n),
    )
    .on('system', {}, (p: { extension?: string; status?: string }) => {
      // Counts the server's confirmation that the change feed is active, not just the channel
      // join. A rejoin adds one more, which the dropped-connection test relies on.
      if (p.extension === 'postgres_changes' && p.status === 'ok') ready.subscribed += 1;
    })
    .subscribe();
  return ready;
}

async function waitFor(check: () => boolean, timeoutMs = 20_000, what = 'a condition'): Promise<void> {
  const until = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so one that has just come true passes even if
  // time is up. Polling every 50 ms means a timeout may be reported slightly late.
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
