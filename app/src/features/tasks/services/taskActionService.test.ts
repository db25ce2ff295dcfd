/*
 * Exercises TaskActionService over a real OfflineTaskRepository and a local test server, with
 * reminder calls going to a RecordingReminderService. setUp stores one open task while offline and
 * wraps the cancel call so that it first reads the repository, which shows whether the change was
 * already stored when the reminder was taken off. No series is passed, so completing and deleting
 * end at the cancel.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDevice, type TestDevice } from '../../../testing/testDevice';
import { startTestServer, type TestServer } from '../../../testing/localBackend';
import { OfflineTaskRepository } from '../data/offlineTaskRepository';
import { ReminderType } from '../models/reminderType';
import { Task } from '../models/task';
import { TaskActionService } from './taskActionService';
import { RecordingReminderService } from '../../../testing/reminders';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

async function setUp(device: TestDevice) {
  const repo = new OfflineTaskRepository({
    client: device.client,
    store: device.store,
    clock: device.clock,
    scheduler: device.scheduler,
  });
  device.probe.offline = true;
  const task = await repo.create({
    title: 'با یادآور',
    status: 'todo',
    dueAt: null,
    reminderAt: new Date('2025-03-22T05:00:00Z'),
    reminderType: ReminderType.alarm,
    tags: [],
    people: [],
  });
  await repo.whenIdle();
  // What the list shows at the moment each reminder is cancelled.
  const seen: string[][] = [];
  const reminders = new RecordingReminderService();
  // Bound before the property is replaced: the wrapper has to reach the recorder's own method, and
  // calling it by name would call the wrapper again without end.
  const cancel = reminders.cancelTaskReminder.bind(reminders);
  reminders.cancelTaskReminder = async (taskId) => {
    seen.push([...(await repo.listOpen()), ...(await repo.listDone())].map((t) => `${t.id}:${t.status}`));
    await cancel(taskId);
  };
  return { repo, task, reminders, seen, actions: new TaskActionService(repo, reminders) };
}

describe('TaskActionService', () => {
  it('cancels the reminder once the task is stored as done, or as deleted', async () => {
    const device = await testDevice(server, 1);
    const { repo, task, reminders, seen, actions } = await setUp(device);

    await actions.setStatus(task);
    await actions.delete(task);

    expect(reminders.cancelled).toEqual([task.id, task.id]);
    expect(seen).toEqual([[`${task.id}:done`], []]);
    expect(repo.pendingTaskIds).toEqual(new Set());
    expect(repo.pendingCount.value).toBe(1);
  });

  it('leaves the reminder when the repository step fails, and passes a reminder failure on', async () => {
    const device = await testDevice(server, 2);
    const { repo, reminders, actions, task } = await setUp(device);
    // Not cached, so it goes to the server directly: offline, it fails.
    await expect(
      actions.setStatus(Task.fromMap({ ...task.toCacheMap(), id: crypto.randomUUID() })),
    ).rejects.toThrow();
    expect(reminders.calls).toEqual([]);

    reminders.failWith = new Error('notifications unavailable');
    await expect(actions.setStatus(task)).rejects.toThrow('notifications unavailable');
    // The cancel runs after the done status is stored, and its failure undoes nothing, so the task
    // is still done.
    expect((await repo.listDone()).map((t) => t.id)).toEqual([task.id]);
  });
});
