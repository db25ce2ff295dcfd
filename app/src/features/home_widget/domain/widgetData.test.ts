/*
 * Checks the plain objects handed to the task widget: their field values and key order, the cap on
 * tasks and the order of boards. Tasks come from a builder with neutral defaults, so each case
 * names only the fields it is about. A property test closes the gaps with random times, boards and
 * priorities.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Project } from '../../projects/models/project';
import { ReminderType, Task, type TaskFields } from '../../tasks/models/task';
import { boardNames, widgetBoards, widgetTask, widgetTasks } from './widgetData';

/**
 * `fields` is spread last, so whatever a case passes replaces the default.
 */
function task(id: string, fields: Partial<TaskFields> = {}): Task {
  return new Task({
    id,
    userId: 'u1',
    title: `کار ${id}`,
    description: null,
    done: false,
    status: 'todo',
    priority: 0,
    dueAt: null,
    reminderAt: null,
    reminderType: ReminderType.notification,
    mindNoteId: null,
    projectId: null,
    tags: [],
    people: [],
    createdAt: new Date(Date.UTC(2025, 0, 1)),
    updatedAt: new Date(Date.UTC(2025, 0, 1)),
    ...fields,
  });
}
const sales = new Project('b1', 'u1', 'فروش', null, new Date(Date.UTC(2025, 0, 1)));

describe('widget task objects', () => {
  it('carries the board name and the due time, else the reminder time, in Jalali', () => {
    const names = boardNames([sales]);
    // 1 Farvardin 1404, 09:00 in Tehran.
    const due = task('a', { projectId: 'b1', priority: 2, dueAt: new Date('2025-03-21T05:30:00Z') });
    expect(widgetTask(due, names)).toEqual({
      id: 'a',
      title: 'کار a',
      time: '۱ فروردین ۰۹:۰۰',
      project: 'فروش',
      board: 'b1',
      priority: 2,
    });
    // `toEqual` ignores key order, so the order the widget type promises needs its own check.
    expect(Object.keys(widgetTask(due, names))).toEqual([
      'id',
      'title',
      'time',
      'project',
      'board',
      'priority',
    ]);
    // Without a due time the reminder is used. A board id missing from the names gives an empty
    // name but is still passed on as `board`.
    const reminded = task('b', { reminderAt: new Date('2025-03-21T05:30:00Z'), projectId: 'deleted' });
    expect(widgetTask(reminded, names)).toMatchObject({
      time: '۱ فروردین ۰۹:۰۰',
      project: '',
      board: 'deleted',
    });
    expect(widgetTask(task('c'), names)).toMatchObject({ time: '', project: '', board: '' });
  });

  it('keeps the 100 most recently created of 150, newest first', () => {
    // Task i is created i minutes after midnight, so a higher id is newer; `Date.UTC` carries
    // minutes past 59 into hours.
    const many = Array.from({ length: 150 }, (_, i) =>
      task(String(i), { createdAt: new Date(Date.UTC(2025, 0, 1, 0, i)) }),
    );
    const shown = widgetTasks(many, new Map());
    expect(shown).toHaveLength(100);
    // The newest, 149, comes first, and 100 tasks counted down from there end at 50.
    expect([shown[0]?.id, shown[99]?.id]).toEqual(['149', '50']);
  });

  it('lists the main board first, then the boards in order', () => {
    expect(widgetBoards([sales])).toEqual([
      { id: '', name: 'تخته اصلی' },
      { id: 'b1', name: 'فروش' },
    ]);
  });

  it('builds an object for any task, whatever its times and board', () => {
    // `fc.option` mixes in null, so tasks with one, both or neither of the times occur.
    const anyDate = fc.option(fc.date({ noInvalidDate: true }));
    fc.assert(
      fc.property(
        anyDate,
        anyDate,
        fc.option(fc.string()),
        fc.integer(),
        (dueAt, reminderAt, projectId, priority) => {
          const shown = widgetTask(
            task('x', { dueAt, reminderAt, projectId, priority }),
            boardNames([sales]),
          );
          expect(typeof shown.time).toBe('string');
          // A Date or NaN would come back changed from JSON, so equality shows that the fields
          // survive being stored as text.
          expect(JSON.parse(JSON.stringify(shown))).toEqual(shown);
        },
      ),
      { numRuns: 2000 },
    );
  });
});
