import { describe, expect, it } from 'vitest';
import { fixedClock } from '../../../../core/clock';
import { capturedLogs } from '../../../../testing/capturedLogs';
import { ReminderType } from '../../models/reminderType';
import { RecordingReminderService } from '../../../../testing/reminders';
import { TaskParserService } from '../../services/taskParserService';
import { deleteCapture, saveCapture } from './captureSave';
import { initialFields, type CaptureFields } from './captureSheetModel';
import { recordingTasks, tag, testTask } from '../../../../testing/testTasks';

const logs = capturedLogs();

// Sunday 1 June 2025, 10:00 in Tehran.
const now = new Date('2025-06-01T06:30:00Z');
/**
 * Months count from 0, so 5 is June, and the date is the day after `now`. The hours are in the
 * local zone of the test run: `tomorrowAt(8, 30)` is 2 June, 08:30.
 */
const tomorrowAt = (h: number, m = 0) => new Date(2025, 5, 2, h, m);

/**
 * New recorders for each call, so the exact-list assertions below see only the calls of their own
 * test.
 */
function setup() {
  const tasks = recordingTasks();
  const reminders = new RecordingReminderService();
  const parser = new TaskParserService(fixedClock(now));
  return { tasks, reminders, deps: { parse: (t: string) => parser.parse(t), tasks, reminders } };
}

/**
 * The fields of an empty sheet with a few replaced; whatever a test leaves out keeps its starting
 * value.
 */
const fresh = (over: Partial<CaptureFields>): CaptureFields => ({ ...initialFields({}), ...over });

describe('saving a new task', () => {
  it('parses the sentence when no time was set by hand and takes the parsed alarm', async () => {
    const { deps, tasks, reminders } = setup();
    const parsed: CaptureFields[] = [];
    const { task, reminderOk } = await saveCapture(deps, {
      fields: fresh({ title: ' فردا ساعت ۹ جلسه با تیم ' }),
      current: null,
      newTaskId: 'id-drawn-at-open',
      menuTags: [],
      onParsed: (f) => parsed.push(f),
    });
    // The title loses its outer spaces but keeps the time words. The parsed 09:00 becomes the due
    // time, and the reminder lands 30 minutes earlier, at 08:30, as an alarm.
    expect(tasks.created).toEqual([
      expect.objectContaining({
        id: 'id-drawn-at-open',
        title: 'فردا ساعت ۹ جلسه با تیم',
        dueAt: tomorrowAt(9),
        reminderAt: tomorrowAt(8, 30),
        reminderType: ReminderType.alarm,
        status: 'doing',
        priority: 0,
        description: null,
        tags: [],
        people: [],
        projectId: null,
      }),
    ]);
    expect(parsed).toHaveLength(1);
    expect(reminderOk).toBe(true);
    // Order matters here: permission is asked for before the reminder is scheduled, and `alarm` is
    // true because the parsed kind is an alarm.
    expect(reminders.calls[0]).toEqual({ method: 'requestPermissions', alarm: true, userInitiated: false });
    expect(reminders.calls[1]).toMatchObject({
      method: 'schedule',
      request: { taskId: task.id, reminderAt: tomorrowAt(8, 30) },
    });
  });

  it('leaves typed dates as plain text once a due time was picked by hand; a new task without a reminder has none to cancel', async () => {
    const { deps, tasks, reminders } = setup();
    const due = new Date(2025, 5, 10, 14, 0);
    await saveCapture(deps, {
      fields: fresh({ title: 'فردا ساعت ۹ جلسه', dueAt: due }),
      current: null,
      newTaskId: 'n',
      menuTags: [],
    });
    // The title still says tomorrow at nine, yet the picked 10 June, 14:00 stays and no reminder
    // is derived from the words.
    expect(tasks.created[0]).toMatchObject({
      dueAt: due,
      reminderAt: null,
      reminderType: ReminderType.notification,
    });
    expect(reminders.calls).toEqual([]);
  });

  // Each row is the picked priority, then the stored one. A picked 1 stands against the urgent
  // word in the title, while 0 counts as nothing picked, so the parsed 2 replaces it.
  it.each([
    [1, 1],
    [0, 2],
  ])('a parsed urgency over a hand-picked priority %i gives %i', async (picked, stored) => {
    const { deps, tasks } = setup();
    await saveCapture(deps, {
      fields: fresh({ title: 'تماس فوری', priority: picked }),
      current: null,
      newTaskId: 'n',
      menuTags: [],
    });
    expect(tasks.created[0]?.priority).toBe(stored);
  });

  it('sends the tag colours of the whole menu, the people split from the text and no board once it is removed', async () => {
    const { deps, tasks } = setup();
    const menu = [tag('کار', '#22C55E'), tag('خانه', null)];
    await saveCapture(deps, {
      fields: fresh({
        title: 'خرید',
        tagName: 'کار',
        peopleText: 'علی، سارا',
        boardId: null,
        description: '  ',
      }),
      current: null,
      newTaskId: 'n',
      menuTags: menu,
    });
    // The colour is looked up by tag name in the menu, the people text is split at the Persian
    // comma, and a description of spaces alone is stored as null.
    expect(tasks.created[0]).toMatchObject({
      tags: ['کار'],
      tagColors: { کار: '#22C55E' },
      people: ['علی', 'سارا'],
      projectId: null,
      description: null,
    });
  });
});

describe('saving an existing task', () => {
  it('never parses, and cancels the reminder of a done task though it keeps a reminder time', async () => {
    const { deps, tasks, reminders } = setup();
    const current = testTask({
      id: 't1',
      title: 'فردا ساعت ۹',
      reminderAt: tomorrowAt(8),
      reminderType: ReminderType.alarm,
    });
    await saveCapture(deps, {
      fields: { ...initialFields({ task: current }), status: 'done' },
      current,
      newTaskId: 'unused',
      menuTags: [],
    });
    // The title holds a date and time but comes through unchanged, and the reminder time stays on
    // the task; only the scheduled reminder is cancelled.
    expect(tasks.created).toEqual([]);
    expect(tasks.updated[0]).toMatchObject({
      id: 't1',
      title: 'فردا ساعت ۹',
      status: 'done',
      reminderAt: tomorrowAt(8),
    });
    expect(reminders.calls).toEqual([{ method: 'cancel', taskId: 't1' }]);
  });

  it('keeps the save when the reminder cannot be set, and says so', async () => {
    const { deps, reminders } = setup();
    // Makes the reminder service fail while the task store still works, so the save must resolve
    // with the task, report `reminderOk` as false and log the error.
    reminders.failWith = new Error('exact alarms denied');
    const current = testTask({ id: 't1', reminderAt: tomorrowAt(8) });
    const outcome = await saveCapture(deps, {
      fields: initialFields({ task: current }),
      current,
      newTaskId: 'x',
      menuTags: [],
    });
    expect(outcome.reminderOk).toBe(false);
    expect(outcome.task.id).toBe('t1');
    expect(logs).toEqual(['Failed to sync task reminder: Error: exact alarms denied']);
  });

  it('passes a failure of the repository on', async () => {
    const { deps } = setup();
    // Unlike a reminder failure, a failed update means nothing was stored, so the promise must
    // reject with the original error for the caller to handle.
    deps.tasks.update = () => Promise.reject(new Error('User is not logged in'));
    const current = testTask();
    await expect(
      saveCapture(deps, { fields: initialFields({ task: current }), current, newTaskId: 'x', menuTags: [] }),
    ).rejects.toThrow('User is not logged in');
  });
});

// The same id must reach both the task store and the reminder service, so that no reminder is left
// for a deleted task.
it('deleting removes the task and then its reminder', async () => {
  const { deps, tasks, reminders } = setup();
  await deleteCapture(deps, testTask({ id: 't9' }));
  expect(tasks.deleted).toEqual(['t9']);
  expect(reminders.cancelled).toEqual(['t9']);
});
