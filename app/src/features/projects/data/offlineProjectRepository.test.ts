/*
 * Runs the offline board repository against a test server and checks what the device shows, what
 * it queues and what reaches the `projects` table. Each test builds its own device, whose probe
 * switches the network off, holds requests midway and records traffic, and whose scheduler fires
 * timers on demand. One server and one log capture serve the whole file, so tests take different
 * user numbers to keep their boards apart. The usual path is a local change, then `syncPending()`
 * or a fired timer, then a look at the server through the admin client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_STORAGE_KEY } from '../../../core/backend/backendClient';
import { testDevice, tickingClock, type TestDevice } from '../../../testing/testDevice';
import { MemoryKeyValueStore } from '../../../core/storage/memoryKeyValueStore';
import { appClient, startTestServer, type TestServer } from '../../../testing/localBackend';
import { capturedLogs } from '../../../testing/capturedLogs';
import { OfflineProjectRepository, projectsCacheKey, projectsOpsKey } from './offlineProjectRepository';

let server: TestServer;
const logs = capturedLogs();
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

/**
 * Passing another store lets a test seed or damage the stored lists before the repository first
 * loads them, while the client stays the device's own.
 */
function newRepo(device: TestDevice, store = device.store): OfflineProjectRepository {
  return new OfflineProjectRepository({
    client: device.client,
    store,
    clock: device.clock,
    scheduler: device.scheduler,
  });
}

/**
 * A repository whose one background pull (started by the first list call) has already run,
 * offline, so the test decides when pulls happen.
 */
async function repoOf(device: TestDevice, store = device.store): Promise<OfflineProjectRepository> {
  const repo = newRepo(device, store);
  const wasOffline = device.probe.offline;
  device.probe.offline = true;
  await repo.list();
  await repo.whenIdle();
  // The earlier value is put back rather than false, because the restart case calls this while the
  // device is meant to stay offline.
  device.probe.offline = wasOffline;
  return repo;
}

/**
 * Deleted boards are included, unlike in the repository's list, so a test can see that a deletion
 * arrived. Oldest first matches the order of `list()`.
 */
async function serverBoards(userId: string) {
  const { data, error } = await server
    .admin()
    .from('projects')
    .select('id, name, description, created_at, deleted_at')
    .eq('user_id', userId)
    .order('created_at');
  if (error) throw new Error(error.message);
  return data as { id: string; name: string; deleted_at: string | null; created_at: string }[];
}

const names = async (repo: OfflineProjectRepository) => (await repo.list()).map((b) => b.name);

describe('OfflineProjectRepository', () => {
  it('lists a board made offline last at once, keeps it across a restart and writes it with one upsert', async () => {
    const device = await testDevice(server, 1);
    const repo = await repoOf(device);
    await repo.create('کارهای خانه', null);
    // The result counts the queued rows settled by this run: 1 here, and 0 below when the device
    // is offline and the row has to stay queued.
    expect(await repo.syncPending()).toBe(1);

    device.probe.offline = true;
    const offline = await repo.create('پروژه تازه', 'شرح');
    expect(await names(repo)).toEqual(['کارهای خانه', 'پروژه تازه']);
    expect(await repo.syncPending()).toBe(0);

    // A restart: a new instance on the same store still has the queued board.
    const restarted = await repoOf(device);
    device.probe.offline = false;
    // The probe keeps the earlier writes too, so the test remembers their number and looks only at
    // what comes after it.
    const writesBefore = device.probe.writes('projects').length;
    expect(await restarted.syncPending()).toBe(1);
    expect(
      device.probe
        .writes('projects')
        .slice(writesBefore)
        .map((w) => w.body),
    ).toEqual([
      {
        id: offline.id,
        user_id: device.userId,
        name: 'پروژه تازه',
        description: 'شرح',
        created_at: offline.createdAt.toISOString(),
        updated_at: offline.createdAt.toISOString(),
        deleted_at: null,
      },
    ]);
    expect((await serverBoards(device.userId)).map((b) => b.name)).toEqual(['کارهای خانه', 'پروژه تازه']);
  });

  it('sends two renames within the debounce as one upsert of the second, 3 s after the last', async () => {
    const device = await testDevice(server, 2);
    const repo = await repoOf(device);
    const board = await repo.create('اول', null);
    await repo.syncPending();
    const before = device.probe.writes('projects').length;

    await repo.update(board.id, 'دوم', null);
    await repo.update(board.id, 'سوم', 'با شرح');
    // One pending timer after two renames shows that the second replaced the first one's wait
    // instead of adding its own.
    expect(device.scheduler.pending).toEqual([3000]);
    expect(device.probe.writes('projects').length).toBe(before);

    device.scheduler.fireAll();
    // Firing the timer only starts the upload, so the test has to wait for it before reading the
    // probe.
    await repo.whenIdle();
    const sent = device.probe.writes('projects').slice(before);
    // The creation time must still be the first one: a rename patches the cached row, and the
    // upsert sends that row with its old created_at.
    expect(sent.map((w) => w.body)).toEqual([
      expect.objectContaining({
        name: 'سوم',
        description: 'با شرح',
        created_at: board.createdAt.toISOString(),
      }),
    ]);
    expect(await serverBoards(device.userId)).toEqual([
      expect.objectContaining({ id: board.id, name: 'سوم', deleted_at: null }),
    ]);
  });

  it('hides a deleted board at once and carries the deletion with the upsert', async () => {
    const device = await testDevice(server, 3);
    const repo = await repoOf(device);
    const keep = await repo.create('می‌ماند', null);
    const gone = await repo.create('حذف می‌شود', null);
    await repo.syncPending();

    const deleted = await repo.softDelete(gone.id);
    expect(deleted.id).toBe(gone.id);
    expect(await names(repo)).toEqual(['می‌ماند']);
    expect(await repo.syncPending()).toBe(1);
    const rows = await serverBoards(device.userId);
    expect(rows.find((r) => r.id === gone.id)?.deleted_at).not.toBeNull();
    expect(rows.find((r) => r.id === keep.id)?.deleted_at).toBeNull();
  });

  it('pulls with the filter, order and limit of boards, once per instance from the list call', async () => {
    const device = await testDevice(server, 4);
    // This uses `newRepo` because `repoOf` would already have spent the instance's one automatic
    // pull while offline.
    const repo = newRepo(device);
    await repo.list();
    await repo.list();
    await repo.whenIdle();
    const reads = device.probe.reads('projects');
    expect(reads).toHaveLength(1);
    expect(Object.fromEntries(reads[0]!.params)).toEqual({
      select: '*',
      deleted_at: 'is.null',
      order: 'created_at.desc',
      limit: '200',
    });
    expect(repo.dataVersion.value).toBe(1);
  });

  it('converges two devices of one user, and a pull never undoes a change queued here', async () => {
    const a = await testDevice(server, 5);
    // The same user number makes this a second device of the same user, with its own store and a
    // clock of its own.
    const b = await testDevice(server, 5, { clock: tickingClock('2025-03-21T07:00:00.000Z') });
    const repoA = await repoOf(a);
    const repoB = await repoOf(b);
    const x = await repoA.create('ایکس', null);
    const y = await repoA.create('ایگرگ', null);
    await repoA.syncPending();
    expect(await repoB.refreshFromServer()).toBe(true);
    expect(await names(repoB)).toEqual(['ایکس', 'ایگرگ']);

    // Device A deletes X; B renames Y while offline: B's pull fails and shows B's own state.
    await repoA.softDelete(x.id);
    await repoA.syncPending();
    b.probe.offline = true;
    await repoB.update(y.id, 'ایگرگ از ب', null);
    expect(await repoB.refreshFromServer()).toBe(false);
    // B has not heard of the deletion yet, so X is still listed beside B's own new name for Y.
    expect(await names(repoB)).toEqual(['ایکس', 'ایگرگ از ب']);

    // Online again, a rename made while the pull's answer is on its way wins over it.
    b.probe.offline = false;
    const held = b.probe.hold((r) => r.method === 'GET' && r.resource === 'projects');
    const pull = repoB.refreshFromServer();
    await held.reached;
    await repoB.update(y.id, 'ایگرگ نهایی', null);
    held.release();
    expect(await pull).toBe(true);
    // X is gone because the pull asks only for live rows and its answer replaces the cache, while
    // the queued rename of Y is kept over the name the server sent.
    expect(await names(repoB)).toEqual(['ایگرگ نهایی']);

    // Y was renamed twice on B, offline and during the pull, yet a single row is settled, because
    // later edits of a board take the place of the queued one.
    expect(await repoB.syncPending()).toBe(1);
    expect(await repoA.refreshFromServer()).toBe(true);
    expect(await names(repoA)).toEqual(await names(repoB));
  });

  it('keeps a change that was queued and written while a pull was on its way', async () => {
    const device = await testDevice(server, 11);
    const repo = await repoOf(device);
    const board = await repo.create('قدیمی', null);
    await repo.syncPending();
    const held = device.probe.hold((r) => r.method === 'GET' && r.resource === 'projects', {
      answered: true,
    });
    const pull = repo.refreshFromServer();
    await held.reached;
    await repo.update(board.id, 'تازه', null);
    // The queue is empty again before the pull's answer gets through, so checking for queued rows
    // at that moment would not be enough to protect the new name from the old answer.
    expect(await repo.syncPending()).toBe(1);
    held.release();
    expect(await pull).toBe(true);
    expect(await names(repo)).toEqual(['تازه']);
  });

  it('drops a refused row with its log line and moves on to the next', async () => {
    const device = await testDevice(server, 6);
    const other = await testDevice(server, 7);
    const store = new MemoryKeyValueStore();
    // A queued row the server must refuse: it names another user as its owner.
    const refused = {
      id: crypto.randomUUID(),
      user_id: other.userId,
      name: 'مال دیگری',
      description: null,
      created_at: '2025-03-20T10:00:00.000Z',
      updated_at: '2025-03-20T10:00:00.000Z',
      deleted_at: null,
    };
    // The row is put in both lists, as a board created on the device would be, and before the
    // repository exists, so that it is loaded as earlier unsent work.
    await store.setString(projectsOpsKey, JSON.stringify([refused]));
    await store.setString(projectsCacheKey, JSON.stringify([refused]));
    const repo = await repoOf(device, store);
    const next = await repo.create('بعدی', null);

    // A dropped row counts as settled like a written one: one refusal plus one upsert makes 2.
    expect(await repo.syncPending()).toBe(2);
    // The refused board stays on the device until a pull replaces the cache: the one owed
    // since the offline start, made now that the queue has drained.
    expect(await names(repo)).toEqual(['مال دیگری', 'بعدی']);
    const dropped = logs.filter((line) => line.startsWith('Dropping'));
    expect(dropped).toHaveLength(1);
    // The trailing `\S` demands that some reason follows the id; the next line checks that it is
    // the database's own refusal.
    expect(dropped[0]).toMatch(new RegExp(`^Dropping unsyncable project op ${refused.id}: \\S`));
    expect(dropped[0]).toContain('row-level security');
    expect((await serverBoards(device.userId)).map((b) => b.id)).toEqual([next.id]);
    expect(JSON.parse((await store.getString(projectsOpsKey))!)).toEqual([]);
    await repo.whenIdle();
    expect(await names(repo)).toEqual(['بعدی']);
  });

  it('keeps an edit made while its upsert is in flight, and sends it next', async () => {
    const device = await testDevice(server, 8);
    const repo = await repoOf(device);
    const board = await repo.create('نسخه ۱', null);
    // An upsert travels as a POST, so this stops the first version on its way and leaves time to
    // edit the board meanwhile.
    const held = device.probe.hold((r) => r.method === 'POST' && r.resource === 'projects');
    const sync = repo.syncPending();
    await held.reached;
    await repo.update(board.id, 'نسخه ۲', null);
    // Overlapping calls return at once.
    expect(await repo.syncPending()).toBe(0);
    // A pull also gives way to a running sync and reports false instead of waiting.
    expect(await repo.refreshFromServer()).toBe(false);
    held.release();
    // The first call settles both versions in one run: after version 1 it finds the edit still
    // queued and sends that as well.
    expect(await sync).toBe(2);
    expect((await serverBoards(device.userId)).map((b) => b.name)).toEqual(['نسخه ۲']);
  });

  it('reads a corrupt stored list as empty and leaves its text until the next write', async () => {
    const device = await testDevice(server, 9);
    const store = new MemoryKeyValueStore();
    const cached = {
      id: crypto.randomUUID(),
      user_id: device.userId,
      name: 'در حافظه',
      description: null,
      created_at: '2025-03-20T10:00:00.000Z',
      updated_at: '2025-03-20T10:00:00.000Z',
      deleted_at: null,
    };
    await store.setString(projectsCacheKey, JSON.stringify([cached]));
    await store.setString(projectsOpsKey, '[{"id": "x"');
    const repo = await repoOf(device, store);
    expect(await repo.syncPending()).toBe(0);
    expect(device.probe.writes('projects')).toEqual([]);
    // Reading the damaged text as an empty queue must not write anything back, so the cut-off JSON
    // is still there unchanged.
    expect(await store.getString(projectsOpsKey)).toBe('[{"id": "x"');

    await store.setString(projectsCacheKey, '{"not": "a list"}');
    // This text is valid JSON but no list, and it also reads as empty. A new instance is needed
    // because the first one has already loaded its cache.
    expect(await names(await repoOf(device, store))).toEqual([]);
  });

  it('refuses to create without a signed-in user, storing nothing', async () => {
    const store = new MemoryKeyValueStore();
    // The client keeps its session in this same empty store, so nobody is signed in. The user is
    // required before the row is applied, hence no key appears.
    const repo = new OfflineProjectRepository({ client: appClient(server, store), store });
    await expect(repo.create('بی‌صاحب', null)).rejects.toThrow('User is not logged in');
    expect(await store.keys()).toEqual([]);
  });

  it('keeps working offline once the access token has expired, and syncs after a refresh', async () => {
    const device = await testDevice(server, 12);
    const repo = await repoOf(device);
    const session = JSON.parse((await device.store.getString(AUTH_STORAGE_KEY))!) as Record<string, unknown>;
    // expires_at is in seconds since 1970, so 1 makes the token long expired while the rest of the
    // session, including the user, stays intact.
    await device.store.setString(AUTH_STORAGE_KEY, JSON.stringify({ ...session, expires_at: 1 }));
    device.probe.offline = true;
    // The refresh cannot run offline, yet the stored session still says who is signed in.
    const board = await repo.create('بعد از انقضا', null);
    expect((await repo.list()).map((b) => b.id)).toEqual([board.id]);

    device.probe.offline = false;
    expect(await repo.syncPending()).toBe(1);
    expect((await serverBoards(device.userId)).map((b) => b.id)).toEqual([board.id]);
  });

  it('keeps the queue while no session is stored instead of sending it as nobody', async () => {
    const device = await testDevice(server, 10);
    const repo = await repoOf(device);
    await repo.create('منتظر', null);
    // The local scope ends only this device's session. The queue lies in the same store and must
    // outlive it, since a row sent without a session would have no owner to act for.
    await device.client.auth.signOut({ scope: 'local' });
    expect(await repo.syncPending()).toBe(0);
    expect(device.probe.writes('projects')).toEqual([]);
    expect(JSON.parse((await device.store.getString(projectsOpsKey))!)).toHaveLength(1);
  });
});
