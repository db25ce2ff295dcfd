/*
 * Drives the offline task repository against a real test server shared by the whole run, with a
 * test device supplying the client, store, clock, hand-fired scheduler and a probe on network
 * traffic. A typical case changes a task, inspects the lists, queue and stored strings, then
 * pushes or pulls and compares the server's rows. Timing matters: whenIdle must be awaited before
 * background work is asserted, and held requests place an edit at an exact point inside a sync or
 * pull. A restart is imitated by building a second repository over the same store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDevice, type TestDevice } from '../../../testing/testDevice';
import type { KeyValueStore } from '../../../core/storage/keyValueStore';
import { MemoryKeyValueStore } from '../../../core/storage/memoryKeyValueStore';
import { ManualScheduler } from '../../../testing/manualScheduler';
import { appClient, signInDevice, startTestServer, type TestServer } from '../../../testing/localBackend';
import { capturedLogs } from '../../../testing/capturedLogs';
import { ReminderType } from '../models/reminderType';
import { OfflineTaskRepository, type CreateTaskArgs } from './offlineTaskRepository';
import { taskCacheKey, taskOpsKey } from './taskLocalStore';

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let server: TestServer;
/**
 * Shared by the whole module, so a test that reads it filters for its own lines instead of
 * comparing the full list.
 */
const logs = capturedLogs();
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

/**
 * Nothing is read yet: the first listOpen or listDone on the result starts the background pull.
 * Tests that watch that pull use this directly, the others go through repoOf.
 */
function newRepo(device: TestDevice, store: KeyValueStore = device.store): OfflineTaskRepository {
  return new OfflineTaskRepository({
    client: device.client,
    store,
    clock: device.clock,
    scheduler: device.scheduler,
  });
}

/** A repository whose background pull (started by the first read) has already run, offline. */
async function repoOf(
  device: TestDevice,
  store: KeyValueStore = device.store,
): Promise<OfflineTaskRepository> {
  const repo = newRepo(device, store);
  // The earlier state is remembered and put back, so a caller that is already offline stays
  // offline. whenIdle has to finish before the restore, or the pull could still reach the server
  // and change the lists under the test.
  const wasOffline = device.probe.offline;
  device.probe.offline = true;
  await repo.listOpen();
  await repo.whenIdle();
  device.probe.offline = wasOffline;
  return repo;
}

/**
 * Overrides are spread last and win over the defaults. No id is given, so create draws a new UUID
 * for each task.
 */
const draft = (overrides: Partial<CreateTaskArgs> = {}): CreateTaskArgs => ({
  title: 'کار',
  status: 'todo',
  dueAt: null,
  reminderAt: null,
  reminderType: ReminderType.notification,
  tags: [],
  people: [],
  ...overrides,
});

/**
 * An update replaces the whole task: a call here also clears description, due time, board, tags
 * and people. The recurrence is left out, which keeps the stored repeat.
 */
const edit = (repo: OfflineTaskRepository, id: string, title: string, status = 'todo') =>
  repo.update({
    id,
    title,
    description: null,
    status,
    priority: 0,
    dueAt: null,
    reminderAt: null,
    reminderType: ReminderType.notification,
    projectId: null,
    tags: [],
    tagColors: {},
    people: [],
  });

/**
 * This is a real read through listOpen, so on a fresh repository it also starts the initial pull.
 */
const titles = async (repo: OfflineTaskRepository) => (await repo.listOpen()).map((t) => t.title);

/**
 * Reads with the admin client, past the repository and its cache. A missing row gives null, while
 * a failed query throws, so an error cannot pass for "not there". Deleted rows are not filtered
 * out.
 */
async function serverTitle(id: string): Promise<unknown> {
  const { data, error } = await server.admin().from('tasks').select('title').eq('id', id).maybeSingle();
  if (error) throw new Error(error.message);
  return data?.title ?? null;
}

describe('local changes', () => {
  it('shows a new task at once with placeholder links, queues one upsert and stores both', async () => {
    const device = await testDevice(server, 1);
    const repo = await repoOf(device);
    // Taken after the load, so the later comparison with version + 1 counts the create alone.
    const version = repo.dataVersion.value;
    const task = await repo.create(
      draft({
        title: 'جلسه',
        tags: ['کار'],
        tagColors: { کار: '#3B82F6' },
        people: ['سارا'],
        dueAt: new Date('2025-03-22T05:30:00Z'),
        priority: 1,
      }),
    );

    expect(task).toMatchObject({
      title: 'جلسه',
      userId: device.userId,
      status: 'todo',
      done: false,
      priority: 1,
    });
    // The placeholder id is the prefix plus the name: "local-tag-" and "کار" give "local-tag-کار".
    // It stands until a pull brings the server's own link.
    expect(task.tags.map((t) => [t.id, t.name, t.color])).toEqual([['local-tag-کار', 'کار', '#3B82F6']]);
    expect(task.people.map((p) => [p.id, p.name, p.role])).toEqual([
      ['local-person-سارا', 'سارا', 'participant'],
    ]);
    expect(repo.dataVersion.value).toBe(version + 1);
    expect(repo.pendingCount.value).toBe(1);
    expect([...repo.pendingTaskIds]).toEqual([task.id]);
    expect(device.scheduler.pending).toContain(3000);
    // The cache follows at the next idle moment; the queue entry is already stored.
    expect(await device.store.getStringList(taskOpsKey)).toHaveLength(1);
    // The cache write waits for an idle moment and runs as background work; reading the cache key
    // before this could find the old value or none.
    await repo.whenIdle();
    expect(JSON.parse((await device.store.getString(taskCacheKey)) ?? '{}')).toMatchObject({
      open: [{ id: task.id, due_at: '2025-03-22T05:30:00.000Z' }],
      done: [],
    });
    expect(await device.store.getStringList(taskOpsKey)).toHaveLength(1);

    // A restart finds both.
    const restarted = await repoOf(device);
    // The restarted repository loaded while offline, so this title can come only from the device's
    // store.
    expect(await titles(restarted)).toEqual(['جلسه']);
    expect(restarted.pendingCount.value).toBe(1);
  });

  it('refuses to create without a signed-in user and stores nothing', async () => {
    const store = new MemoryKeyValueStore();
    const repo = new OfflineTaskRepository({ client: appClient(server, store), store });
    await expect(repo.create(draft())).rejects.toThrow('User is not logged in');
    // A random id is not cached, so update finds no stored owner and has to ask for the session. A
    // cached task would take its owner from the row instead.
    await expect(edit(repo, crypto.randomUUID(), 'x')).rejects.toThrow('User is not logged in');
    expect(await store.keys()).not.toContain(taskOpsKey);
  });

  it('marks a cached task done at once and moves it between boards only when the board differs', async () => {
    const device = await testDevice(server, 2);
    const repo = await repoOf(device);
    const task = await repo.create(draft({ projectId: 'b1' }));
    const version = repo.dataVersion.value;
    // The row already has board b1, so setProject returns before anything is queued and
    // dataVersion stays put.
    await repo.setProject(task.id, 'b1');
    expect(repo.dataVersion.value).toBe(version);
    await repo.setProject(task.id, null);
    expect((await repo.listOpen())[0]?.projectId).toBeNull();

    await repo.setStatus(task.id);
    expect(await repo.listOpen()).toEqual([]);
    expect((await repo.listDone()).map((t) => [t.id, t.status, t.done])).toEqual([[task.id, 'done', true]]);
    // Create, move and done all concern one task id, and the queue keeps one operation per task,
    // so three changes count as 1.
    expect(repo.pendingCount.value).toBe(1);
  });

  it('gives a cached task new times and keeps the rest of its row; unchanged times change nothing', async () => {
    const device = await testDevice(server, 2);
    const repo = await repoOf(device);
    const due = new Date('2025-09-27T10:00:00Z');
    const task = await repo.create(
      draft({ dueAt: due, reminderAt: new Date('2025-09-27T09:30:00Z'), tags: ['کار'], people: ['سارا'] }),
    );
    const version = repo.dataVersion.value;
    // Times are compared as instants in milliseconds, so equal Date objects built separately count
    // as unchanged.
    expect(await repo.setSchedule(task.id, due, new Date('2025-09-27T09:30:00Z'))).toBeNull();
    expect(await repo.setSchedule(crypto.randomUUID(), due, null)).toBeNull();
    expect(repo.dataVersion.value).toBe(version);

    const moved = await repo.setSchedule(
      task.id,
      new Date('2025-09-29T10:00:00Z'),
      new Date('2025-09-29T09:30:00Z'),
    );
    expect(moved?.dueAt?.toISOString()).toBe('2025-09-29T10:00:00.000Z');
    const [cached] = await repo.listOpen();
    expect([cached?.dueAt?.toISOString(), cached?.reminderAt?.toISOString()]).toEqual([
      '2025-09-29T10:00:00.000Z',
      '2025-09-29T09:30:00.000Z',
    ]);
    // setSchedule copies the cached row and replaces only the times and updated_at, so the links
    // survive, unlike with update, which rebuilds them from names.
    expect([cached?.tags.map((t) => t.name), cached?.people.map((p) => p.name)]).toEqual([['کار'], ['سارا']]);
    expect(repo.pendingCount.value).toBe(1);
  });

  it('marks an uncached task done on the server directly, and passes the failure on', async () => {
    const device = await testDevice(server, 3);
    const owner = await repoOf(device);
    const task = await owner.create(draft({ title: 'دور از افق' }));
    // The task must exist on the server before the second repository, which never learns of it,
    // tries to mark it.
    await owner.syncPending();

    // An empty store and an offline first pull leave this cache without the task, which is what
    // sends setStatus down its direct path.
    const other = await repoOf(device, new MemoryKeyValueStore());
    device.probe.offline = true;
    await expect(other.setStatus(task.id)).rejects.toThrow();
    device.probe.offline = false;
    await other.setStatus(task.id);
    // Zero shows that the change bypassed the queue; a cached task would have left one entry here.
    expect(other.pendingCount.value).toBe(0);
    const { data } = await server.admin().from('tasks').select('status, done').eq('id', task.id).single();
    expect(data).toEqual({ status: 'done', done: true });
  });

  it('lists a queued edit among the pending ids, but not a queued delete', async () => {
    const device = await testDevice(server, 4);
    const repo = await repoOf(device);
    const kept = await repo.create(draft({ title: 'a' }));
    const gone = await repo.create(draft({ title: 'b' }));
    await repo.softDelete(gone.id);
    expect(repo.pendingTaskIds).toEqual(new Set([kept.id]));
    // The count covers both operations, the upsert of one task and the delete that replaced the
    // other's upsert, while pendingTaskIds picks upserts alone.
    expect(repo.pendingCount.value).toBe(2);
    expect(await titles(repo)).toEqual(['a']);
  });
});

describe('syncPending', () => {
  it('sends three quick edits as one upsert of the last, 3 seconds after the last edit', async () => {
    const device = await testDevice(server, 10);
    const repo = await repoOf(device);
    const task = await repo.create(draft({ title: 'v0' }));
    await repo.syncPending();
    // Setting length to 0 empties the probe's own array in place, so recording continues in it and
    // the create's traffic is left out of the counts below.
    device.probe.requests.length = 0;
    device.scheduler.started.length = 0;

    for (const title of ['v1', 'v2', 'v3']) await edit(repo, task.id, title);
    // Each edit starts a fresh 3000 ms timer, and the single pending one in the next check shows
    // that the earlier two were cancelled.
    expect(device.scheduler.started).toEqual([3000, 3000, 3000]);
    expect(device.scheduler.pending).toEqual([3000]);
    expect(device.probe.requests).toEqual([]);

    // The timer is fired by hand, so no real time passes; the sync it starts runs in the
    // background and whenIdle waits for it.
    device.scheduler.fireAll();
    await repo.whenIdle();
    expect(device.probe.rowsWritten('tasks').map((row) => row['title'])).toEqual(['v3']);
    expect(await serverTitle(task.id)).toBe('v3');
    expect(repo.pendingCount.value).toBe(0);
    expect(repo.lastSyncedAt.value).toBeInstanceOf(Date);
  });

  it('sends a task made and deleted offline as one soft delete', async () => {
    const device = await testDevice(server, 11);
    const repo = await repoOf(device);
    device.probe.offline = true;
    const task = await repo.create(draft());
    await repo.softDelete(task.id);
    // The comparison is on the exact stored string, so the key order of the encoded operation
    // matters: kind, then taskId. The delete has replaced the queued upsert.
    expect(await device.store.getStringList(taskOpsKey)).toEqual([
      JSON.stringify({ kind: 'delete', taskId: task.id }),
    ]);
    expect(await repo.listOpen()).toEqual([]);
    // Offline nothing leaves the queue: the run reports 0 and the delete stays for the next
    // attempt.
    expect(await repo.syncPending()).toBe(0);
    expect(repo.pendingCount.value).toBe(1);

    device.probe.offline = false;
    device.probe.requests.length = 0;
    expect(await repo.syncPending()).toBe(1);
    // The task was never inserted, so this PATCH matches no row, yet it counts as written and
    // leaves the queue. No POST precedes it.
    expect(device.probe.requests.map((r) => [r.method, r.resource, Object.keys(r.body as object)])).toEqual([
      ['PATCH', 'tasks', ['deleted_at', 'updated_at']],
    ]);
  });

  it('sends an edit made while the previous upsert of the task is in flight next', async () => {
    const device = await testDevice(server, 12);
    const repo = await repoOf(device);
    const task = await repo.create(draft({ title: 'first' }));
    const held = device.probe.hold((r) => r.method === 'POST' && r.resource === 'tasks');
    const sync = repo.syncPending();
    // The edit must come after the upsert has gone out. Made earlier, it would simply replace the
    // queued operation and one write would be sent.
    await held.reached;
    await edit(repo, task.id, 'second');
    expect(await repo.syncPending()).toBe(0); // already running
    held.release();

    // The running sync picks up the newer operation itself, so its result covers both writes: 1
    // for "first" and 1 for "second".
    expect(await sync).toBe(2);
    expect(device.probe.rowsWritten('tasks').map((row) => row['title'])).toEqual(['first', 'second']);
    expect(await serverTitle(task.id)).toBe('second');
    expect(repo.pendingCount.value).toBe(0);
  });

  it('drops only a refused change, with its debug line, and moves on to the next', async () => {
    const device = await testDevice(server, 13);
    const repo = await repoOf(device);
    const refused = await repo.create(draft({ title: 'bad', status: 'waiting' }));
    const good = await repo.create(draft({ title: 'good' }));
    // The server's own words for the refusal, to compare the debug line with.
    const { error } = await device.client
      .from('tasks')
      .upsert({ id: crypto.randomUUID(), user_id: device.userId, title: 'x', status: 'waiting' });
    // PostgreSQL's code for a check constraint violation: the server refuses the status itself, so
    // sending the row again would not help.
    expect(error?.code).toBe('23514');

    // The result counts changes that left the queue, dropped ones included: one refused plus one
    // written gives 2.
    expect(await repo.syncPending()).toBe(2);
    // The device keeps the refused row until a pull replaces it: the one owed since the
    // offline start, made now that the queue has drained.
    expect((await titles(repo)).sort()).toEqual(['bad', 'good']);
    expect(logs.filter((line) => line.startsWith('Dropping'))).toEqual([
      `Dropping unsyncable upsert for ${refused.id}: ${error?.message}`,
    ]);
    expect(await serverTitle(good.id)).toBe('good');
    expect(await serverTitle(refused.id)).toBeNull();
    // The pull replaces the cached lists with the server's, and with no queued upsert left to lay
    // over them the refused row disappears.
    await repo.whenIdle();
    expect(await titles(repo)).toEqual(['good']);
  });

  it('stops at a network failure, keeping the change first in the queue', async () => {
    const device = await testDevice(server, 14);
    const repo = await repoOf(device);
    const a = await repo.create(draft({ title: 'a' }));
    await repo.create(draft({ title: 'b' }));
    // With fail set, the held request ends in a failure once released, instead of going through.
    const held = device.probe.hold((r) => r.method === 'POST' && r.resource === 'tasks', { fail: true });
    const sync = repo.syncPending();
    await held.reached;
    held.release();
    expect(await sync).toBe(0);
    expect(repo.pendingCount.value).toBe(2);
    // lastSyncedAt moves only when a run removed something and left the queue empty; this run did
    // neither.
    expect(repo.lastSyncedAt.value).toBeNull();
    expect(JSON.parse((await device.store.getStringList(taskOpsKey))?.[0] ?? '{}')).toMatchObject({
      taskId: a.id,
    });
    // The hold caught one request, so this attempt goes through and sends both changes, a and b.
    expect(await repo.syncPending()).toBe(2);
  });

  it('waits for a signed-in user instead of sending the queue anonymously', async () => {
    const device = await testDevice(server, 15);
    const repo = await repoOf(device);
    await repo.create(draft());
    // Local scope ends just this client's session. The queue's ready check then finds no user and
    // the run sends nothing.
    const signedOut = await device.client.auth.signOut({ scope: 'local' });
    expect(signedOut.error).toBeNull();
    expect(await repo.syncPending()).toBe(0);
    expect(repo.pendingCount.value).toBe(1);
  });
});

describe('refreshFromServer', () => {
  it('returns false offline with a change queued, and shows the local state', async () => {
    const device = await testDevice(server, 20);
    const repo = await repoOf(device);
    const task = await repo.create(draft({ title: 'v1' }));
    await repo.syncPending();
    device.probe.offline = true;
    await edit(repo, task.id, 'offline edit');
    // Read after the edit, which raises the version itself, so the later check isolates the failed
    // refresh.
    const version = repo.dataVersion.value;

    expect(await repo.refreshFromServer()).toBe(false);
    expect(await titles(repo)).toEqual(['offline edit']);
    expect(repo.dataVersion.value).toBe(version);
    expect(repo.pendingCount.value).toBe(1);
  });

  it('takes another device’s change, while a row queued here wins until it is written', async () => {
    const here = await testDevice(server, 21);
    // Same number, separate store: both devices see the same tasks on the server but share no
    // cache or queue.
    const there = await testDevice(server, 21, { store: new MemoryKeyValueStore() });
    const repo = await repoOf(here);
    const mine = await repo.create(draft({ title: 'mine' }));
    const theirs = await repo.create(draft({ title: 'theirs' }));
    await repo.syncPending();
    const other = await repoOf(there);
    // The second device needs both rows cached first, since update carries the owner and creation
    // time over from the cached row.
    expect(await other.refreshFromServer()).toBe(true);
    await edit(other, theirs.id, 'theirs, edited there');
    await edit(other, mine.id, 'mine, edited there');
    await other.syncPending();

    // An edit made here while the pull is under way is queued and not yet sent.
    const held = here.probe.hold((r) => r.method === 'GET' && r.resource === 'tasks');
    const pull = repo.refreshFromServer();
    await held.reached;
    await edit(repo, mine.id, 'mine, edited here');
    held.release();
    expect(await pull).toBe(true);

    // The pulled lists hold both edits from the other device; the upsert still queued here is laid
    // over them, so only "mine" shows the local title.
    expect((await titles(repo)).sort()).toEqual(['mine, edited here', 'theirs, edited there']);
    expect(await serverTitle(mine.id)).toBe('mine, edited there');
    await repo.syncPending();
    // Once pushed, the local row overwrites the other device's edit: the last write wins, for the
    // whole row.
    expect(await serverTitle(mine.id)).toBe('mine, edited here');
  });

  it('keeps a change written while the pull was under way, though the answer predates it', async () => {
    // The open list is read on the server before the edit is written, and arrives after it.
    let answered: () => void = () => {};
    // Undefined means the gate is open and answers pass straight through; setting a promise makes
    // the next matching answer wait for it.
    let deliver: Promise<void> | undefined;
    const lateAnswers: typeof fetch = async (input, init) => {
      // The request is completed before any waiting, so the held answer carries what the server
      // knew then, not what it knows at delivery.
      const response = await fetch(input, init);
      const url = input instanceof Request ? input.url : String(input);
      if (deliver !== undefined && (init?.method ?? 'GET') === 'GET' && url.includes('/rest/v1/tasks')) {
        const gate = deliver;
        // Cleared before the wait, so one answer is held and the pull's later read of the done
        // list is not.
        deliver = undefined;
        answered();
        await gate;
      }
      return response;
    };
    const signedIn = await signInDevice(server, 22, { fetch: lateAnswers });
    const scheduler = new ManualScheduler();
    // Built without repoOf: create loads the cache but starts no pull, so the refresh below is the
    // first.
    const repo = new OfflineTaskRepository({ client: signedIn.client, store: signedIn.store, scheduler });
    const task = await repo.create(draft({ title: 'before' }));
    await repo.syncPending();

    let release: () => void = () => {};
    // A promise runs its executor at once, so release already points to the real resolver when it
    // is called later.
    deliver = new Promise((resolve) => (release = resolve));
    const readOnServer = new Promise<void>((resolve) => (answered = resolve));
    const pull = repo.refreshFromServer();
    await readOnServer;
    await edit(repo, task.id, 'after');
    // The push completes while the pull is still waiting, so the queue no longer holds the edit
    // when the old list arrives. Laying only queued changes over that list would bring "before"
    // back.
    expect(await repo.syncPending()).toBe(1);
    release();
    expect(await pull).toBe(true);
    expect(await titles(repo)).toEqual(['after']);
  });

  it('starts one background pull at the first read of an instance and answers from the cache at once', async () => {
    const device = await testDevice(server, 23);
    const first = await repoOf(device);
    await first.create(draft({ title: 'cached' }));
    await first.syncPending();
    // The second repository reads the same store, so the first one's cache write has to be
    // finished.
    await first.whenIdle();

    const repo = newRepo(device);
    device.probe.requests.length = 0;
    const held = device.probe.hold((r) => r.method === 'GET' && r.resource === 'tasks');
    // The pull is held at this point, so the answer can come only from the cache; a read that
    // waited for the server would hang here.
    expect(await titles(repo)).toEqual(['cached']);
    expect((await repo.listDone()).length).toBe(0);
    await held.reached;
    held.release();
    await repo.whenIdle();
    expect(await titles(repo)).toEqual(['cached']);
    // One pull makes two reads, the open list and the done list. The three list calls above did
    // not start another.
    expect(device.probe.reads('tasks')).toHaveLength(2);
  });
});

describe('persistence', () => {
  it('keeps and sends a change whose cache write failed, since its queue entry was stored first', async () => {
    const device = await testDevice(server, 30);
    const store = failingCacheWrites(device.store);
    const repo = await repoOf(device, store);
    // Set after the load, so just the writes caused by the change below fail.
    store.failCache = true;
    // The change is queued, so it is not reported as failed; the cache write is retried with the next change.
    await expect(repo.create(draft({ title: 'نیمه‌کاره' }))).resolves.toMatchObject({ title: 'نیمه‌کاره' });
    await repo.whenIdle();

    // Opened on the plain device store, whose cache lacks the task; loading lays the stored queue
    // over it and the task shows again.
    const restarted = await repoOf(device);
    expect(await titles(restarted)).toEqual(['نیمه‌کاره']);
    expect(await restarted.syncPending()).toBe(1);
    expect(await restarted.refreshFromServer()).toBe(true);
    expect(await titles(restarted)).toEqual(['نیمه‌کاره']);
  });

  it('stops for good at sign-out: the timer is cancelled and nothing more is stored', async () => {
    const device = await testDevice(server, 31);
    const repo = await repoOf(device);
    await repo.create(draft());
    // The create's cache write may still be waiting for its idle moment here. After dispose that
    // write is skipped, so whatever is stored now must stay unchanged.
    const stored = await device.store.getString(taskCacheKey);

    repo.dispose();
    expect(device.scheduler.pending).toEqual([]);
    expect(await repo.syncPending()).toBe(0);
    expect(await repo.refreshFromServer()).toBe(false);
    // A disposed repository still returns the task, but _applyLocal stops before scheduling a
    // cache write or raising dataVersion.
    await repo.create(draft({ title: 'after sign-out' }));
    expect(await device.store.getString(taskCacheKey)).toBe(stored);
  });
});

/** A store whose task cache writes fail while `failCache` is set, like a full disk. */
function failingCacheWrites(base: KeyValueStore): KeyValueStore & { failCache: boolean } {
  // The base store is the prototype, so other methods are inherited and reach its data, while the
  // base object itself keeps its normal setString.
  const store = Object.create(base) as KeyValueStore & { failCache: boolean };
  store.failCache = false;
  store.setString = async (key, value) => {
    // The method is async, so the throw reaches the caller as a rejected promise. The key check
    // lets other strings through to the base store.
    if (store.failCache && key === taskCacheKey) throw new Error('disk full');
    return base.setString(key, value);
  };
  return store;
}
