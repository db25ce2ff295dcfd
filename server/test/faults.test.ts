/**
 * The backend as its own process, killed with SIGKILL in the middle of a burst of writes and
 * started again on the same data (the embedded database's folder, or the same PostgreSQL
 * database when TEST_DATABASE_URL is set). Every write the server acknowledged before the
 * kill must be there afterwards, the database must open without help, and a realtime client
 * that was connected must come back by itself and receive what happens after the restart.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seededRandom } from './crowd';
import {
  createTestDatabase,
  makeClient,
  signInAt,
  spawnServer,
  TEST_OTP_SETTING,
  type SignedIn,
  type SpawnedServer,
} from './harness';

const WRITERS = 8;
const ROUNDS = 2;

let env: Record<string, string>;
let dataDir: string;
let dropDatabase: (() => Promise<void>) | undefined;
let server: SpawnedServer | undefined;

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tovira-faults-'));
  const database = await createTestDatabase();
  dropDatabase = database && (() => database.drop());
  // A fixed port, so clients reconnect to the same address after the restart.
  env = {
    PORT: String(await freePort()),
    HOST: '127.0.0.1',
    TOVIRA_DATA_DIR: dataDir,
    AUTH_SMS_TEST_OTP: TEST_OTP_SETTING,
    ...(database ? { DATABASE_URL: database.url } : {}),
  };
  server = await spawnServer(env);
});

afterAll(async () => {
  await server?.kill('SIGTERM');
  await dropDatabase?.().catch(() => {});
  await rm(dataDir, { recursive: true, force: true });
});

/** Acknowledged writes: the newest version of each task, and each upload's bytes. */
type Acked = { versions: Map<string, number>; uploads: Map<string, Buffer>; inFlight: number };

/** One writer pushes tasks as fast as it gets answers: new ones, and new versions of old ones. */
async function writeUntil(
  w: SignedIn,
  stop: { done: boolean },
  acked: Acked,
  rnd: () => number,
): Promise<void> {
  const mine: string[] = [];
  let version = 0;
  while (!stop.done) {
    version++;
    const r = rnd();
    if (r < 0.15 && mine.length > 0) {
      const name = `${w.userId}/task/${mine[0]}/${randomUUID()}-voice.m4a`;
      const bytes = Buffer.from(`${name} ${'x'.repeat(Math.floor(rnd() * 5000))}`);
      acked.inFlight++;
      const res = await w.client.storage
        .from('attachments')
        .upload(name, bytes, { contentType: 'audio/mp4' });
      acked.inFlight--;
      if (!res.error) acked.uploads.set(name, bytes);
      continue;
    }
    const id = r < 0.5 || mine.length === 0 ? randomUUID() : mine[Math.floor(rnd() * mine.length)]!;
    const at = new Date().toISOString();
    acked.inFlight++;
    const res = await w.client.from('tasks').upsert({
      id,
      user_id: w.userId,
      title: `نسخه ${version}`,
      priority: version,
      status: 'todo',
      done: false,
      updated_at: at,
      created_at: at,
    });
    acked.inFlight--;
    if (res.error) continue; // refused or cut off: not acknowledged, may or may not be there
    if (!mine.includes(id)) mine.push(id);
    acked.versions.set(id, Math.max(acked.versions.get(id) ?? 0, version));
  }
}

async function waitFor(probe: () => boolean, what: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!probe()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** The newest version the database holds of each of these tasks (service role, through REST). */
async function storedVersions(admin: SupabaseClient, owners: string[]): Promise<Map<string, number>> {
  const { data, error } = await admin
    .from('tasks')
    .select('id, priority')
    .in('user_id', owners)
    .limit(100_000);
  if (error) throw new Error(error.message);
  return new Map((data as { id: string; priority: number }[]).map((r) => [r.id, r.priority]));
}

it('keeps every acknowledged write through SIGKILLs mid-burst, and realtime resumes after each restart', async () => {
  const s0 = server!;
  const writers = await Promise.all(
    Array.from({ length: WRITERS }, (_, i) => signInAt(s0.url, s0.anonKey, 20 + i)),
  );
  const listener = await signInAt(s0.url, s0.anonKey, 40);
  const sharer = writers[0]!;

  // The sharer's contact carries the listener's phone, so linking it to a task notifies the listener.
  const person = await sharer.client
    .from('people')
    .insert({ user_id: sharer.userId, name: 'شنونده', phone: `0${listener.phone.slice(2)}` })
    .select()
    .single<{ id: string }>();
  expect(person.error).toBeNull();
  const received: string[] = [];
  const statuses: string[] = [];
  listener.client
    .channel(`notifications:${listener.userId}`)
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${listener.userId}` },
      (p) => received.push((p.new as { task_id: string }).task_id),
    )
    .subscribe((status) => statuses.push(status));
  await waitFor(() => statuses.includes('SUBSCRIBED'), 'the first join', 10_000);

  const acked: Acked = { versions: new Map(), uploads: new Map(), inFlight: 0 };
  const rnd = seededRandom(4242);
  for (let round = 0; round < ROUNDS; round++) {
    const stop = { done: false };
    const burst = writers.map((w, i) => writeUntil(w, stop, acked, seededRandom(round * 100 + i)));
    // Let the burst get going, then pull the plug at a moment nobody chose.
    await new Promise((r) => setTimeout(r, 800 + rnd() * 1200));
    const inFlight = acked.inFlight;
    await server!.kill('SIGKILL');
    stop.done = true;
    await Promise.all(burst);
    expect(inFlight).toBeGreaterThan(0);
    expect(acked.versions.size).toBeGreaterThan(0);

    const joinsBefore = statuses.filter((s) => s === 'SUBSCRIBED').length;
    server = await spawnServer(env);
    const admin = makeClient(server.url, server.serviceKey);

    const stored = await storedVersions(
      admin,
      writers.map((w) => w.userId),
    );
    const lost = [...acked.versions].filter(([id, v]) => (stored.get(id) ?? -1) < v);
    expect({ round, lost }).toEqual({ round, lost: [] });
    for (const [name, bytes] of acked.uploads) {
      const got = await admin.storage.from('attachments').download(name);
      expect({ name, error: got.error?.message }).toEqual({ name, error: undefined });
      expect(Buffer.from(await got.data!.arrayBuffer()).equals(bytes)).toBe(true);
    }

    // The old session still works, the database takes writes, and the listener is back.
    await waitFor(
      () => statuses.filter((s) => s === 'SUBSCRIBED').length > joinsBefore,
      'the realtime client to rejoin',
      30_000,
    );
    const taskId = randomUUID();
    const pushed = await sharer.client
      .from('tasks')
      .upsert({ id: taskId, user_id: sharer.userId, title: 'بعد از خاموشی' });
    expect(pushed.error).toBeNull();
    const linked = await sharer.client
      .from('task_people')
      .insert({ task_id: taskId, person_id: person.data!.id, role: 'participant' });
    expect(linked.error).toBeNull();
    await waitFor(() => received.includes(taskId), 'the notification after the restart', 10_000);
  }
  expect(received).toHaveLength(ROUNDS);
  await listener.client.removeAllChannels();
}, 180_000);

it('stops on SIGTERM without waiting for a client that keeps its connection after a download', async () => {
  const s = server!;
  const user = await signInAt(s.url, s.anonKey, 41);
  const name = `${user.userId}/task/${randomUUID()}/note.txt`;
  expect(
    (await user.client.storage.from('attachments').upload(name, Buffer.from('یادداشت'))).error,
  ).toBeNull();
  // The download leaves a keep-alive connection open on the client's side.
  expect(await (await user.client.storage.from('attachments').download(name)).data?.text()).toBe('یادداشت');
  const exited = new Promise<'exited'>((resolve) => s.child.once('exit', () => resolve('exited')));
  s.child.kill('SIGTERM');
  // A stop that waited for the client would take the whole 72-second keep-alive timeout.
  const outcome = await Promise.race([
    exited,
    new Promise((r) => setTimeout(() => r('still running'), 15_000)),
  ]);
  expect(outcome).toBe('exited');
  server = undefined;
}, 60_000);
