/*
 * Drives OfflineMindRepository against a local test server, with a device whose probe can go
 * offline, hold requests and record traffic. Edits land in the device's store as queued rows,
 * syncPending pushes them, and refreshFromServer pulls. The tests compare three views of the same
 * note: the repository's lists, the stored queue and the row the server holds. One server is
 * shared by the whole file, so each test takes a device of its own and one that stops the server
 * must start it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDevice, type TestDevice } from '../../../testing/testDevice';
import { MemoryKeyValueStore } from '../../../core/storage/memoryKeyValueStore';
import { startTestServer, type TestServer } from '../../../testing/localBackend';
import { mindCacheKey, mindOpsKey, OfflineMindRepository } from './offlineMindRepository';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

/** A repository whose background first pull has already run (offline), so tests drive pulls. */
async function repoOf(device: TestDevice, store = device.store): Promise<OfflineMindRepository> {
  // The store is a parameter so that a test can fill the cache first; the repository loads it on
  // its first call.
  const repo = new OfflineMindRepository({
    client: device.client,
    store,
    clock: device.clock,
    scheduler: device.scheduler,
  });
  const wasOffline = device.probe.offline;
  device.probe.offline = true;
  // Listing is what starts the first pull. It runs with the probe offline, and whenIdle waits for
  // it to finish, so it cannot bring rows in halfway through a test; the earlier offline flag is
  // then put back.
  await repo.listUnprocessed();
  await repo.whenIdle();
  device.probe.offline = wasOffline;
  return repo;
}

/**
 * Reads the stored queue itself rather than asking the repository; a key never written counts as
 * an empty queue.
 */
const queued = async (store: MemoryKeyValueStore | TestDevice['store']) =>
  JSON.parse((await store.getString(mindOpsKey)) ?? '[]') as Record<string, unknown>[];

/**
 * Row i is created i minutes after the start of 2025, so a larger i is a newer note. Fields in
 * extra override the defaults.
 */
function noteRow(userId: string, i: number, extra: Record<string, unknown> = {}) {
  const at = new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString();
  return {
    id: crypto.randomUUID(),
    user_id: userId,
    body: `فکر ${i}`,
    processed: false,
    importance: 10,
    created_at: at,
    updated_at: at,
    deleted_at: null,
    ...extra,
  };
}

describe('OfflineMindRepository', () => {
  it('builds the row of a new note and sends it whole', async () => {
    const device = await testDevice(server, 20);
    const repo = await repoOf(device);
    const id = crypto.randomUUID();
    const note = await repo.create('زنگ به حسابدار', { id });
    expect(note).toMatchObject({ id, body: 'زنگ به حسابدار', processed: false, importance: 10 });
    // The edit has already scheduled its own push; the explicit syncPending call below just avoids
    // waiting for that timer.
    expect(device.scheduler.pending).toContain(3000);
    expect(await repo.syncPending()).toBe(1);
    // Both timestamps come from one clock reading in create, so a single value serves for
    // created_at and updated_at.
    const now = note.createdAt.toISOString();
    expect(device.probe.writes('mind_notes').map((w) => w.body)).toEqual([
      {
        id,
        user_id: device.userId,
        body: 'زنگ به حسابدار',
        processed: false,
        importance: 10,
        created_at: now,
        updated_at: now,
        deleted_at: null,
      },
    ]);
  });

  it('queues one row for a note made and deleted offline, hides it, and sends one upsert', async () => {
    const device = await testDevice(server, 21);
    const repo = await repoOf(device);
    device.probe.offline = true;
    const note = await repo.create('موقت');
    await repo.softDelete(note.id);
    const ops = await queued(device.store);
    // The delete is a patch that sets deleted_at on the same row, and the queue keeps one row per
    // note, so create and delete merge into a single entry.
    expect(ops).toHaveLength(1);
    expect(ops[0]).toMatchObject({ id: note.id, deleted_at: expect.any(String) as string });
    expect(await repo.listUnprocessed()).toEqual([]);
    // An offline sync reports 0 sent and leaves the row queued, which is why the same call returns
    // 1 once the probe is online.
    expect(await repo.syncPending()).toBe(0);

    device.probe.offline = false;
    expect(await repo.syncPending()).toBe(1);
    expect(device.probe.writes('mind_notes')).toHaveLength(1);
    // Deletion is soft on the server too: the row exists there, marked by deleted_at.
    const { data } = await server.admin().from('mind_notes').select('deleted_at').eq('id', note.id);
    expect(data).toEqual([{ deleted_at: expect.any(String) as string }]);
  });

  it('keeps the queue while the server is down and sends it once it is back', async () => {
    const device = await testDevice(server, 25);
    const repo = await repoOf(device);
    const note = await repo.create('وقتی سرور خاموش است');
    // Here the server itself goes down while the probe stays online, so the requests fail for
    // real. The finally block restarts it even when an expectation throws, because later tests use
    // the same server.
    await server.stop();
    try {
      expect(await repo.syncPending()).toBe(0);
      expect(await repo.refreshFromServer()).toBe(false);
      expect((await repo.listUnprocessed()).map((n) => n.id)).toEqual([note.id]);
    } finally {
      await server.start();
    }
    expect(await queued(device.store)).toHaveLength(1);
    expect(await repo.syncPending()).toBe(1);
    const { data } = await server.admin().from('mind_notes').select('body').eq('id', note.id);
    expect(data).toEqual([{ body: 'وقتی سرور خاموش است' }]);
  });

  it('re-weighs notes as one batch: a row per note, one sync timer', async () => {
    const device = await testDevice(server, 22);
    const repo = await repoOf(device);
    const notes = [await repo.create('الف'), await repo.create('ب'), await repo.create('پ')];
    // Empties the queue of the three creations, so what is queued later comes from the re-weighing
    // alone.
    await repo.syncPending();
    // Creating the notes has already started timers and raised dataVersion, so the checks below
    // measure differences from here.
    const timersBefore = device.scheduler.started.length;
    const versionBefore = repo.dataVersion.value;

    await repo.updateImportances(
      new Map([
        [notes[0]!.id, 50],
        [notes[1]!.id, 30],
        [notes[2]!.id, 20],
      ]),
    );
    expect(device.scheduler.started.length - timersBefore).toBe(1);
    // One change for the screens: the chart is never drawn half re-weighed.
    expect(repo.dataVersion.value - versionBefore).toBe(1);
    expect((await queued(device.store)).map((r) => [r['id'], r['importance']])).toEqual([
      [notes[0]!.id, 50],
      [notes[1]!.id, 30],
      [notes[2]!.id, 20],
    ]);
    // Runs the scheduled push now instead of waiting out its delay; whenIdle then waits until the
    // push has finished before the server is read.
    device.scheduler.fireAll();
    await repo.whenIdle();
    const { data } = await server
      .admin()
      .from('mind_notes')
      .select('importance')
      .eq('user_id', device.userId)
      .order('importance');
    expect(data).toEqual([{ importance: 20 }, { importance: 30 }, { importance: 50 }]);
  });

  it('archives a note offline into the processed list and brings it back, the server following', async () => {
    const device = await testDevice(server, 26);
    const repo = await repoOf(device);
    const kept = await repo.create('بماند');
    const note = await repo.create('آرشیو کن');
    await repo.syncPending();

    // Archiving must show in both lists while nothing can be sent, so the lists are checked before
    // the connection returns.
    device.probe.offline = true;
    const archived = await repo.setProcessed(note.id, true);
    expect(archived).toMatchObject({ id: note.id, processed: true, body: 'آرشیو کن' });
    expect((await repo.listUnprocessed()).map((n) => n.id)).toEqual([kept.id]);
    expect((await repo.listProcessed()).map((n) => n.id)).toEqual([note.id]);
    expect(await repo.syncPending()).toBe(0);

    device.probe.offline = false;
    expect(await repo.syncPending()).toBe(1);
    const processedOnServer = async () =>
      (await server.admin().from('mind_notes').select('processed').eq('id', note.id)).data;
    expect(await processedOnServer()).toEqual([{ processed: true }]);

    await repo.setProcessed(note.id, false);
    // The list sorts by creation time, which archiving leaves alone, so the restored note returns
    // to its place ahead of the older one.
    expect((await repo.listUnprocessed()).map((n) => n.id)).toEqual([note.id, kept.id]);
    expect(await repo.listProcessed()).toEqual([]);
    await repo.syncPending();
    expect(await processedOnServer()).toEqual([{ processed: false }]);
  });

  it('lists live notes newest first within the limit, processed ones apart', async () => {
    const device = await testDevice(server, 23);
    const store = new MemoryKeyValueStore();
    // These 205 rows plus the one without importance make 206 live unprocessed notes, six more
    // than the default limit of 200.
    const rows = Array.from({ length: 205 }, (_, i) => noteRow(device.userId, i));
    // A stored row may lack importance; it must still be listed, read with the default of 10.
    const { importance: _dropped, ...withoutImportance } = noteRow(device.userId, 300);
    const processed = noteRow(device.userId, 400, { processed: true });
    const deleted = noteRow(device.userId, 500, { deleted_at: '2025-02-01T00:00:00.000Z' });
    // Written before the repository exists, so its first load finds these rows. They are stored
    // out of order, which leaves the sorting to the list.
    await store.setString(mindCacheKey, JSON.stringify([...rows, withoutImportance, processed, deleted]));
    const repo = await repoOf(device, store);

    const unprocessed = await repo.listUnprocessed();
    expect(unprocessed).toHaveLength(200);
    expect(unprocessed[0]).toMatchObject({ id: withoutImportance.id, importance: 10 });
    expect(unprocessed[1]?.id).toBe(rows[204]!.id);
    // The row without importance is newest and takes the first place, leaving 199 for rows 204
    // down to 6; rows 5 to 0 fall past the limit.
    expect(unprocessed.at(-1)?.id).toBe(rows[6]!.id);
    expect((await repo.listUnprocessed({ limit: 3 })).map((n) => n.body)).toEqual([
      'فکر 300',
      'فکر 204',
      'فکر 203',
    ]);
    expect((await repo.listProcessed()).map((n) => n.id)).toEqual([processed.id]);
  });

  it('pulls live notes newest first, at most 300, and keeps a queued edit over the pulled row', async () => {
    const device = await testDevice(server, 24);
    const repo = await repoOf(device);
    const note = await repo.create('نسخه سرور');
    await repo.syncPending();

    // Holds the pull's request so that the edit below is sure to happen while the pull is under
    // way; without it the order of the two would be left to chance.
    const held = device.probe.hold((r) => r.method === 'GET' && r.resource === 'mind_notes');
    const pull = repo.refreshFromServer();
    await held.reached;
    await repo.update('نسخه محلی', note.id);
    held.release();
    expect(await pull).toBe(true);
    expect(Object.fromEntries(device.probe.reads('mind_notes').at(-1)!.params)).toEqual({
      select: '*',
      deleted_at: 'is.null',
      order: 'created_at.desc',
      limit: '300',
    });
    // The edit is still queued when the pull completes. Taking the pulled rows as they are would
    // bring the older server text back on screen.
    expect((await repo.listUnprocessed()).map((n) => n.body)).toEqual(['نسخه محلی']);
  });
});
