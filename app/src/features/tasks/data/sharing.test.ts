/*
 * Follows one task between two accounts on the same local backend: the sender queues and pushes
 * it, the recipient pulls it, edits and completes it, and the sender pulls the result. Data moves
 * between devices through syncPending, which sends the queue, and refreshFromServer, which pulls,
 * so the order of those calls is the story of the test. The tests share one server and keep apart
 * by using different device numbers. Sender names are looked up separately, from the recipient's
 * directory and then the profiles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDevice, type TestDevice } from '../../../testing/testDevice';
import { startTestServer, type TestServer } from '../../../testing/localBackend';
import { senderNamesFor } from '../domain/taskSenders';
import { ReminderType } from '../models/reminderType';
import { TaskActionService } from '../services/taskActionService';
import { RecordingReminderService } from '../../../testing/reminders';
import { OfflineTaskRepository } from './offlineTaskRepository';
import { TaskRelationsRepository } from './taskRelationsRepository';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

/**
 * The first listing runs offline, and whenIdle lets whatever it started finish before the network
 * returns. That leaves the explicit syncPending and refreshFromServer calls of the test to move
 * the data, so their return values can be checked.
 */
async function repoOf(device: TestDevice): Promise<OfflineTaskRepository> {
  const repo = new OfflineTaskRepository({
    client: device.client,
    store: device.store,
    clock: device.clock,
    scheduler: device.scheduler,
  });
  device.probe.offline = true;
  await repo.listOpen();
  await repo.whenIdle();
  device.probe.offline = false;
  return repo;
}

const relationsOf = (device: TestDevice) =>
  new TaskRelationsRepository({ client: device.client, store: device.store });
/**
 * The Persian digits sit in ten consecutive code points from U+06F0, so "7" becomes U+06F7;
 * characters that are not digits stay as they are.
 */
const persian = (digits: string) => digits.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

describe('a task shared by phone number', () => {
  it('reaches the person’s own account, is named after its sender and comes back done', async () => {
    const a = await testDevice(server, 1);
    const b = await testDevice(server, 2);
    const { error } = await a.client.from('profiles').upsert({ id: a.userId, display_name: ' علی ' });
    expect(error).toBeNull();

    // A saves B under a name of its own and sends B a task.
    await relationsOf(a).createPerson('کامران', `+${b.phone}`, null, null);
    const repoA = await repoOf(a);
    const task = await repoA.create({
      title: 'گزارش فروش',
      status: 'todo',
      dueAt: null,
      reminderAt: null,
      reminderType: ReminderType.notification,
      tags: ['کار'],
      people: ['کامران'],
    });
    expect(await repoA.syncPending()).toBe(1);

    // B has A in the directory, written with Persian digits and a leading zero.
    await relationsOf(b).createPerson('مدیر', persian(`0${a.phone.slice(2)}`), null, null);
    const repoB = await repoOf(b);
    expect(await repoB.refreshFromServer()).toBe(true);
    const [shared] = await repoB.listOpen();
    expect(shared).toMatchObject({ id: task.id, userId: a.userId, title: 'گزارش فروش' });
    // Tags and people arrive with the names the sender gave them, although B's own directory has
    // no such entries.
    expect(shared?.tags.map((t) => t.name)).toEqual(['کار']);
    expect(shared?.people.map((p) => p.name)).toEqual(['کامران']);

    const fromOthers = (await repoB.listOpen()).filter((t) => t.userId !== b.userId).map((t) => t.id);
    const people = await relationsOf(b).listPeople();
    expect(await senderNamesFor(people, fromOthers, b.client)).toEqual(new Map([[task.id, 'مدیر']]));
    // With no directory entry to match, the name falls back to the profile, whose padded display
    // name comes back trimmed. The doubled ids still give one map entry.
    expect(await senderNamesFor([], [...fromOthers, ...fromOthers], b.client)).toEqual(
      new Map([[task.id, 'علی']]),
    );

    // B renames it locally and completes it: only the status reaches A's task.
    await repoB.update({
      id: task.id,
      title: 'عنوان من',
      description: null,
      status: 'doing',
      priority: 2,
      dueAt: null,
      reminderAt: null,
      reminderType: ReminderType.notification,
      projectId: null,
      tags: [],
      tagColors: {},
      people: [],
    });
    const reminders = new RecordingReminderService();
    await new TaskActionService(repoB, reminders).setStatus(task);
    expect(reminders.cancelled).toEqual([task.id]);
    expect((await repoB.listDone()).map((t) => [t.userId, t.status])).toEqual([[a.userId, 'done']]);
    // The rename and the completion concern the same task, so they count as one queued operation.
    expect(await repoB.syncPending()).toBe(1);

    expect(await repoA.refreshFromServer()).toBe(true);
    expect(await repoA.listOpen()).toEqual([]);
    const [done] = await repoA.listDone();
    // B's edit set another title, priority 2 and no tags; the original title, priority 0 and the
    // tag below show that none of that was written to A's task.
    expect(done).toMatchObject({ id: task.id, title: 'گزارش فروش', status: 'done', done: true, priority: 0 });
    expect(done?.tags.map((t) => t.name)).toEqual(['کار']);
  });

  it('names no sender without asking when no task came from someone else, and none offline', async () => {
    const device = await testDevice(server, 3);
    // A known person alone is not enough to cause a lookup: with no task ids the answer is empty
    // and the probe has recorded no request.
    expect(await senderNamesFor([{ name: 'x', phone: '09120000000' }], [], device.client)).toEqual(new Map());
    expect(device.probe.requests).toEqual([]);
    device.probe.offline = true;
    // A lookup that cannot reach the backend resolves to an empty map instead of rejecting, so a
    // caller can still show its list.
    expect(await senderNamesFor([], [crypto.randomUUID()], device.client)).toEqual(new Map());
  });
});
