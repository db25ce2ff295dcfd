/**
 * A repeating task on a real local backend: completing an occurrence makes the next one, once,
 * offline too; deleting skips one occurrence or ends the series.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../testing/localBackend';
import { RecordingReminderService } from '../../../testing/reminders';
import { testDevice, type TestDevice } from '../../../testing/testDevice';
import { OfflineTaskRepository } from '../data/offlineTaskRepository';
import { nextOccurrenceId } from '../domain/occurrenceId';
import { parseRecurrence } from '../domain/recurrence';
import { ReminderType } from '../models/reminderType';
import { TaskActionService } from './taskActionService';
import { TaskRecurrenceService } from './taskRecurrenceService';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

const weekly = parseRecurrence('every=week;days=sat')!;
// Saturday 1 Farvardin 1404 (21 March 2025) 10:00 Tehran, the test clock's day.
const due = new Date('2025-03-22T06:30:00Z');

/**
 * Creates the weekly task with the probe untouched; tests go offline afterwards where they need
 * it. The repository and the series share one device store, where followUp keeps its list of
 * followed ids, and one recorder takes the reminder calls of both services. The reminder is 15
 * minutes before the due time, a lead of 900,000 ms that followUp carries to the next occurrence.
 */
async function setUp(device: TestDevice) {
  const repo = new OfflineTaskRepository({
    client: device.client,
    store: device.store,
    clock: device.clock,
    scheduler: device.scheduler,
  });
  const reminders = new RecordingReminderService();
  const series = new TaskRecurrenceService({
    tasks: repo,
    store: device.store,
    reminders,
    clock: device.clock,
    // Must be the user the repository creates tasks for, since followUp returns null when
    // task.userId differs.
    userId: () => device.userId,
  });
  const actions = new TaskActionService(repo, reminders, series);
  const task = await repo.create({
    title: 'جلسهٔ تیم',
    description: 'گزارش هفته',
    status: 'todo',
    dueAt: due,
    reminderAt: new Date(due.getTime() - 15 * 60_000),
    reminderType: ReminderType.alarm,
    tags: ['کار'],
    tagColors: { کار: '#0F766E' },
    people: ['سارا'],
    priority: 1,
    recurrence: weekly,
  });
  return { repo, reminders, series, actions, task };
}

const open = async (repo: OfflineTaskRepository) =>
  (await repo.listOpen()).map((t) => t.title + ' ' + t.dueAt?.toISOString());

describe('TaskRecurrenceService', () => {
  it('follows a completed occurrence by the next one, once, however often it is completed offline', async () => {
    const device = await testDevice(server, 1);
    const { repo, reminders, actions, task } = await setUp(device);
    device.probe.offline = true;

    await actions.setStatus(task);
    // The same object is passed again; followUp now finds the derived next id in the open list and
    // returns null before creating or scheduling anything.
    await actions.setStatus(task);

    const nextDue = new Date(due.getTime() + 7 * 86_400_000);
    const next = (await repo.listOpen()).find((t) => t.id === nextOccurrenceId(task.id))!;
    expect(await open(repo)).toEqual([`جلسهٔ تیم ${nextDue.toISOString()}`]);
    // The due time moves from 22 to 29 March 2025, 06:30 UTC, so the reminder is expected at 06:15
    // UTC that day. Tag colours must survive being split into names and a name-to-colour map.
    expect({
      description: next.description,
      tags: next.tags.map((t) => [t.name, t.color]),
      people: next.people.map((p) => p.name),
      priority: next.priority,
      reminderAt: next.reminderAt?.toISOString(),
      reminderType: next.reminderType,
      status: next.status,
      recurrence: next.recurrence,
    }).toEqual({
      description: 'گزارش هفته',
      tags: [['کار', '#0F766E']],
      people: ['سارا'],
      priority: 1,
      reminderAt: new Date(nextDue.getTime() - 15 * 60_000).toISOString(),
      reminderType: ReminderType.alarm,
      status: 'todo',
      recurrence: weekly,
    });
    expect(reminders.calls.filter((c) => c.method === 'schedule').map((c) => c.request.taskId)).toEqual([
      next.id,
    ]);

    // Online again: the server holds the done occurrence and exactly one next one.
    device.probe.offline = false;
    await repo.syncPending();
    const { data } = await server
      .admin()
      .from('tasks')
      .select('id, status, recurrence')
      .eq('user_id', device.userId);
    const rows = (data ?? []) as { id: string; status: string; recurrence: string | null }[];
    expect(rows.map((r) => [r.id, r.status, r.recurrence]).sort()).toEqual(
      [
        [task.id, 'done', 'every=week;days=sat'],
        [next.id, 'todo', 'every=week;days=sat'],
      ].sort(),
    );
  });

  it('makes the same next occurrence on two devices', async () => {
    const phone = await testDevice(server, 2);
    const { repo, actions, task } = await setUp(phone);
    await repo.syncPending();
    const tablet = await testDevice(server, 2, { clock: phone.clock });
    // setUp also creates a separate task for the tablet; the query below leaves it out by its id.
    const other = await setUp(tablet);
    await other.repo.refreshFromServer();
    const there = (await other.repo.listOpen()).find((t) => t.id === task.id)!;

    // With both devices offline neither can see the other's next occurrence, so a single row at
    // the end depends on both deriving the same id from the completed task's id.
    phone.probe.offline = true;
    tablet.probe.offline = true;
    await actions.setStatus(task);
    await other.actions.setStatus(there);
    phone.probe.offline = false;
    tablet.probe.offline = false;
    await repo.syncPending();
    await other.repo.syncPending();

    const { data } = await server
      .admin()
      .from('tasks')
      .select('id, status')
      .eq('user_id', phone.userId)
      .is('deleted_at', null)
      .neq('id', other.task.id);
    const rows = (data ?? []) as { id: string; status: string }[];
    expect(rows.map((r) => [r.id, r.status]).sort()).toEqual(
      [
        [task.id, 'done'],
        [nextOccurrenceId(task.id), 'todo'],
      ].sort(),
    );
  });

  it('skips one occurrence on «فقط همین», and ends the series on «همهٔ تکرارها», keeping what was done', async () => {
    const device = await testDevice(server, 3);
    const { repo, actions, task } = await setUp(device);
    device.probe.offline = true;

    await actions.setStatus(task);
    const second = (await repo.listOpen())[0]!;
    // Skipping stores the delete, then followUp makes the next one from the skipped task's due
    // time: +7 days becomes +14.
    await actions.delete(second, 'one');
    const third = (await repo.listOpen())[0]!;
    expect(third.id).toBe(nextOccurrenceId(second.id));
    expect(third.dueAt?.toISOString()).toBe(new Date(due.getTime() + 14 * 86_400_000).toISOString());

    // seriesOf walks by derived ids through the listed tasks. The skipped second occurrence is no
    // longer listed, so the walk back from the third stops at once and only the third is deleted;
    // a done occurrence that was reached would be passed over anyway.
    await actions.delete(third, 'all');
    expect(await repo.listOpen()).toEqual([]);
    // What was done stays.
    expect((await repo.listDone()).map((t) => t.id)).toEqual([task.id]);
  });

  it('does not make a deleted next occurrence again when its occurrence is completed once more', async () => {
    const device = await testDevice(server, 5);
    const { repo, actions, task } = await setUp(device);
    device.probe.offline = true;
    await actions.setStatus(task);
    // Deleted straight through the repository, because actions.delete would follow it by a further
    // occurrence. The next id is then in neither list, and only the stored list of followed ids
    // keeps the second completion from creating it again.
    await repo.softDelete(nextOccurrenceId(task.id));
    await actions.setStatus(task);
    expect(await repo.listOpen()).toEqual([]);
  });

  it('does not continue another user’s task, nor a series past its end', async () => {
    const device = await testDevice(server, 4);
    const { repo, series, task } = await setUp(device);
    // Shares the repository and the store but has a different user id, so the ownership check
    // alone gives null, before the lists are read.
    const sharedWithMe = new TaskRecurrenceService({
      tasks: repo,
      store: device.store,
      reminders: new RecordingReminderService(),
      clock: device.clock,
      userId: () => 'someone-else',
    });
    expect(await sharedWithMe.followUp(task)).toBeNull();

    const ended = await repo.create({
      title: 'تا امروز',
      status: 'todo',
      dueAt: due,
      reminderAt: null,
      reminderType: ReminderType.notification,
      tags: [],
      people: [],
      recurrence: parseRecurrence('every=day;until=1404-01-02'),
    });
    // The task is due on 22 March 2025, which is 1404-01-02, the last day its rule allows; a daily
    // step would land on 1404-01-03, so nextOccurrence gives null and nothing is created.
    expect(await series.followUp(ended)).toBeNull();
  });
});
