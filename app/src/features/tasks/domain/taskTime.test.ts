/*
 * Checks which of a task's two times the card shows, and with which icon: the reminder wins over
 * the due time, and a task with neither gives null.
 */
import { describe, expect, it } from 'vitest';
import { taskTime } from './taskTime';

/**
 * Half an hour after the reminder, so the expected text (۰۹:۳۰ or ۰۹:۰۰) tells which of the two
 * was used.
 */
const due = new Date('2025-09-23T09:30:00+03:30');
const reminder = new Date('2025-09-23T09:00:00+03:30');

describe('taskTime', () => {
  it.each([
    [
      { dueAt: due, reminderAt: reminder, reminderType: 'alarm' },
      { icon: 'alarm', text: '۱ مهر ۰۹:۰۰' },
    ],
    [
      { dueAt: due, reminderAt: reminder, reminderType: 'notification' },
      { icon: 'bell', text: '۱ مهر ۰۹:۰۰' },
    ],
    [
      { dueAt: null, reminderAt: reminder, reminderType: 'alarm' },
      { icon: 'alarm', text: '۱ مهر ۰۹:۰۰' },
    ],
    [
      { dueAt: due, reminderAt: null, reminderType: 'alarm' },
      { icon: 'calendarCheck', text: '۱ مهر ۰۹:۳۰' },
    ],
    [{ dueAt: null, reminderAt: null, reminderType: 'alarm' }, null],
  ])('%o', (task, expected) => {
    expect(taskTime(task)).toEqual(expected);
  });
});
