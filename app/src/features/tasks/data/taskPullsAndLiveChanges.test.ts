/*
 * Checks how the repository takes in server data, by pull or as a single live change, while
 * changes of its own may still be queued. Other devices are played by a second repository with the
 * same user number and a separate store, or by rows passed straight to mergeServerChange. The
 * probe cuts the network and alters answers, the scheduler holds delayed work until a test fires
 * it, and whenIdle waits for background work before anything is asserted. Each test has its own
 * user number, so the shared server does not mix their lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../core/storage/memoryKeyValueStore';
import { capturedLogs } from '../../../testing/capturedLogs';
import { startTestServer, type TestServer } from '../../../testing/localBackend';
import { testDevice, type TestDevice } from '../../../testing/testDevice';
import { ReminderType } from '../models/reminderType';
import { OfflineTaskRepository, type CreateTaskArgs } from './offlineTaskRepository';

let server: TestServer;
const logs = capturedLogs();
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

const repoOn = (device: TestDevice) =>
  new OfflineTaskRepository({
    client: device.client,
    store: device.store,
    clock: device.clock,
    scheduler: device.scheduler,
  });

const draft = (title: string): CreateTaskArgs => ({
  title,
  status: 'todo',
  dueAt: null,
  reminderAt: null,
  reminderType: ReminderType.notification,
  tags: [],
  people: [],
});

/**
 * Sorted by text, so the assertions do not depend on the order in which the repository lists
 * tasks.
 */
const titles = async (repo: OfflineTaskRepository) => (await repo.listOpen()).map((t) => t.title).sort();

/** A task written by another device of the same user. */
async function fromElsewhere(n: number, title: string): Promise<string> {
  // The fresh store keeps this device's cache and queue apart from those of the device under test,
  // so the task can get there by way of the server alone.
  const there = await testDevice(server, n, { store: new MemoryKeyValueStore() });
  const repo = repoOn(there);
  const task = await repo.create(draft(title));
  // Without this the task would stay in the other device's queue and no pull could find it.
  await repo.syncPending();
  return task.id;
}

describe('pulls', () => {
  it('makes the first pull once the changes queued at the start have gone', async () => {
    const device = await testDevice(server, 50);
    await fromElsewhere(50, 'از گوشی دیگر');
    // Cut before the repository exists, so neither the queue nor a pull can get through at the
    // start.
    device.probe.offline = true;
    const repo = repoOn(device);
    await repo.create(draft('در صف'));
    expect(await titles(repo)).toEqual(['در صف']);
    await repo.whenIdle();
    // A pull tried offline logs this line, as the next test shows; its absence means the pull was
    // held back while a change was waiting.
    expect(logs.some((line) => line.startsWith('Pull of tasks failed: '))).toBe(false);

    // The debounced sync goes out once the network is back; the pull follows it.
    device.probe.offline = false;
    // Fires the delayed sync by hand; whenIdle then covers both the push and the pull that follows
    // it.
    device.scheduler.fireAll();
    await repo.whenIdle();
    expect(repo.pendingCount.value).toBe(0);
    expect(await titles(repo)).toEqual(['از گوشی دیگر', 'در صف']);
  });

  it('logs a failed pull with its error and makes it when the network is back', async () => {
    const device = await testDevice(server, 51);
    await fromElsewhere(51, 'آن‌جا');
    const repo = repoOn(device);
    device.probe.offline = true;
    expect(await repo.refreshFromServer()).toBe(false);
    expect(logs).toEqual(['Pull of tasks failed: PostgrestError: TypeError: fetch failed']);
    // The failure leaves one delayed retry behind.
    expect(device.scheduler.pending).toEqual([2000]);

    device.probe.offline = false;
    // Retries at once, without firing the scheduler; the empty pending list at the end shows that
    // the delayed retry was dropped and will not pull a second time.
    repo.retryNow();
    await repo.whenIdle();
    expect(await titles(repo)).toEqual(['آن‌جا']);
    expect(device.scheduler.pending).toEqual([]);
  });

  it('skips a server row that does not read, with a log line, and takes the rest', async () => {
    const device = await testDevice(server, 52);
    await fromElsewhere(52, 'خوانا');
    // The bad row is added just to the answer of the query for tasks that are not done, so it is
    // met, and logged, once.
    device.probe.rewriteAnswer = (request, data) =>
      request.resource === 'tasks' && Array.isArray(data) && request.params.get('status') === 'neq.done'
        ? [...(data as unknown[]), { id: 'broken', title: 7 }]
        : data;
    const repo = repoOn(device);
    // An unreadable row does not make the pull a failure; the result is still true.
    expect(await repo.refreshFromServer()).toBe(true);
    expect(await titles(repo)).toEqual(['خوانا']);
    expect(logs).toEqual([
      'Skipping unreadable task row broken: TypeError: Task row "user_id": Invalid key: Expected "user_id" but received undefined',
    ]);
  });
});

describe('live server changes', () => {
  it('merge like a pull: a queued change wins, an echo of this device or an older row changes nothing', async () => {
    const device = await testDevice(server, 53);
    const repo = repoOn(device);
    const mine = await repo.create(draft('مال من'));
    await repo.syncPending();
    // Reads the row as the server stored it, including the update time that the merges below are
    // measured against. The plain select brings the table's own columns without linked tags or
    // people.
    const { data }: { data: unknown } = await server
      .admin()
      .from('tasks')
      .select('*')
      .eq('id', mine.id)
      .single();
    const echo = data as Record<string, unknown>;
    const version = repo.dataVersion.value;

    // The device's own write coming back: nothing to redraw.
    expect(await repo.mergeServerChange({ kind: 'upsert', row: echo })).toBe(false);
    expect(repo.dataVersion.value).toBe(version);

    // Another device's edit, without the embedded links a pull would carry: the links stay.
    const later = new Date(Date.parse(echo.updated_at as string) + 60_000).toISOString();
    // The row is dated 60,000 ms, one minute, after the stored one, which makes it the newer
    // version.
    expect(
      await repo.mergeServerChange({
        kind: 'upsert',
        row: { ...echo, title: 'ویرایش آن‌جا', updated_at: later },
      }),
    ).toBe(true);
    expect(await titles(repo)).toEqual(['ویرایش آن‌جا']);
    // One accepted change raises the version by one; the echo above left it alone.
    expect(repo.dataVersion.value).toBe(version + 1);
    // This row still has the first update time, a minute behind the version just merged, so it is
    // refused although its title differs.
    expect(await repo.mergeServerChange({ kind: 'upsert', row: { ...echo, title: 'قدیمی' } })).toBe(false);

    // A change still queued here wins until it is synced.
    device.probe.offline = true;
    // Being offline keeps this edit in the queue for the next two merges.
    await repo.update({
      ...draft('ویرایش این‌جا'),
      id: mine.id,
      description: null,
      priority: 0,
      projectId: null,
      tagColors: {},
    });
    const evenLater = new Date(Date.parse(later) + 60_000).toISOString();
    // The incoming row is two minutes newer than the first version and still loses: a queued
    // change outranks any update time.
    expect(
      await repo.mergeServerChange({ kind: 'upsert', row: { ...echo, title: 'x', updated_at: evenLater } }),
    ).toBe(false);
    // The same holds for a deletion, so the queued edit is not lost with its task.
    expect(await repo.mergeServerChange({ kind: 'delete', id: mine.id })).toBe(false);
    expect(await titles(repo)).toEqual(['ویرایش این‌جا']);

    // A deletion from elsewhere, once nothing of the task is queued.
    device.probe.offline = false;
    // The queue has to be empty first; the same deletion that was refused above is then accepted.
    await repo.syncPending();
    expect(await repo.mergeServerChange({ kind: 'delete', id: mine.id })).toBe(true);
    expect(await titles(repo)).toEqual([]);
  });
});
