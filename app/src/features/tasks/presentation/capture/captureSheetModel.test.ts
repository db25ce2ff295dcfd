/*
 * Checks the pure functions behind the capture sheet, without rendering it or storing anything.
 * Fields are built from a task or from opening inputs, then passed on to the dirty check and to
 * the arguments for creating a task. The rest covers the tag and people menus, matching phone keys
 * to names, and the owner test. Each case builds its own data, so the order of the tests does not
 * matter.
 */
import { parseRecurrence } from '../../domain/recurrence';
import { describe, expect, it } from 'vitest';
import { ReminderType } from '../../models/reminderType';
import {
  _dropdownTags,
  createArgs,
  initialFields,
  isDirty,
  isOwner,
  registeredNames,
  snapshotOf,
  unselectedPeople,
} from './captureSheetModel';
import { otherId, ownerId, person, tag, testTask } from '../../../../testing/testTasks';

describe('opening the sheet', () => {
  it('fills every field from an existing task', () => {
    const due = new Date('2025-06-02T05:30:00Z');
    const task = testTask({
      title: 'جلسه',
      description: null,
      tags: [tag('کار'), tag('خانه')],
      people: [person('علی'), person('سارا')],
      dueAt: due,
      reminderType: ReminderType.alarm,
      status: 'todo',
      priority: 2,
      projectId: 'b1',
      recurrence: parseRecurrence('every=month;day=last'),
    });
    // An existing task wins over the opening inputs, so the board is b1 and not the projectId
    // passed beside it. Of its two tags only the first is kept, and a null description becomes an
    // empty string for the text field.
    expect(initialFields({ task, projectId: 'ignored' })).toEqual({
      title: 'جلسه',
      description: '',
      peopleText: 'علی، سارا',
      tagName: 'کار',
      boardId: 'b1',
      status: 'todo',
      priority: 2,
      dueAt: due,
      reminderAt: null,
      reminderType: ReminderType.alarm,
      recurrence: parseRecurrence('every=month;day=last'),
    });
  });

  it('starts a new task doing, at priority 0, with a notification, on the given board and day', () => {
    const day = new Date(2025, 5, 5, 9, 0);
    expect(initialFields({ projectId: 'b2', initialDueAt: day })).toMatchObject({
      status: 'doing',
      priority: 0,
      reminderType: ReminderType.notification,
      boardId: 'b2',
      dueAt: day,
    });
  });

  it("opens a task made from a thought with the thought's text, clean, and files it under the thought", () => {
    const fields = initialFields({ initialTitle: 'تماس با وکیل', mindNoteId: 'note-1' });
    expect(fields).toMatchObject({ title: 'تماس با وکیل', mindNoteId: 'note-1', dueAt: null });
    // The snapshot is taken from the prefilled fields, so a given title does not count as an edit.
    expect(isDirty(snapshotOf(fields), fields)).toBe(false);
    expect(createArgs(fields, 'task-1', [])).toMatchObject({
      id: 'task-1',
      title: 'تماس با وکیل',
      mindNoteId: 'note-1',
    });
    // The key itself must be absent, not merely null, when no thought was given.
    expect(createArgs(initialFields({}), 'task-2', [])).not.toHaveProperty('mindNoteId');
  });
});

describe('dirty check', () => {
  it('is clean again when the tag it had at opening is chosen back, and compares times as instants', () => {
    const fields = initialFields({ task: testTask({ tags: [tag('کار')], dueAt: new Date(2025, 5, 2, 9) }) });
    const initial = snapshotOf(fields);
    expect(isDirty(initial, { ...fields, tagName: null })).toBe(true);
    // The due date is a second Date object for the same moment; comparing by reference would
    // report a change here.
    expect(isDirty(initial, { ...fields, tagName: 'کار', dueAt: new Date(2025, 5, 2, 9) })).toBe(false);
    expect(isDirty(initial, { ...fields, reminderType: ReminderType.alarm })).toBe(true);
  });
});

describe('menus and ownership', () => {
  it('keeps a tag deleted elsewhere in front of the menu so it still shows as chosen', () => {
    const available = [tag('خانه'), tag('کار')];
    expect(_dropdownTags(available, testTask({ tags: [tag('قدیمی')] })).map((t) => t.name)).toEqual([
      'قدیمی',
      'خانه',
      'کار',
    ]);
    expect(_dropdownTags(available, testTask({ tags: [tag('کار')] })).map((t) => t.name)).toEqual([
      'خانه',
      'کار',
    ]);
    // Compared by content because the function returns a copy of the list.
    expect(_dropdownTags(available, null)).toEqual(available);
  });

  it('offers the people not yet picked and marks those who use the app', () => {
    // Both the Persian and the Latin comma separate names; extra spaces and the empty piece after
    // the last comma are dropped.
    expect(unselectedPeople(['علی', 'سارا', 'رضا'], 'سارا،  علی ,')).toEqual(['رضا']);
    const people = [person('علی', { phone: '09121234567' }), person('سارا', { phone: '021' }), person('رضا')];
    // The key matches the end of 09121234567, without its leading 09; 021 yields no key in the
    // set.
    expect(registeredNames(people, new Set(['121234567']))).toEqual(new Set(['علی']));
  });

  it('lets only the owner of an existing task change it', () => {
    expect(isOwner(null, ownerId)).toBe(true);
    expect(isOwner(testTask({ userId: ownerId }), ownerId)).toBe(true);
    expect(isOwner(testTask({ userId: otherId }), ownerId)).toBe(false);
  });
});
