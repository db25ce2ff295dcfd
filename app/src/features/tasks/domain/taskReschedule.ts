import type { JalaliDate } from '../../../core/util/jalaliDate';
import { calendarDaysBetween } from '../../../core/util/jalaliDate';

/** The two times a move changes. */
export type TaskSchedule = { readonly dueAt: Date | null; readonly reminderAt: Date | null };

/** A task given a day but no time yet is due at 09:00 that day. */
export const defaultDueHour = 9;

/** The same local clock time so many calendar days on (a day is not always 24 hours long). */
function daysLater(time: Date, days: number): Date {
  const moved = new Date(time);
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** 09:00 local time on the day. */
export function dueOnDay(day: JalaliDate): Date {
  const due = day.toDateTime();
  due.setHours(defaultDueHour, 0, 0, 0);
  return due;
}

/**
 * Moves a task to another day. A dated task keeps its time of day and its reminder moves by
 * as many days; a task without a due time gets 09:00 that day, and its reminder, if any, goes
 * to that day at its own time. Null when the task is already on that day: nothing changes.
 */
export function moveToDay(task: TaskSchedule, day: JalaliDate): TaskSchedule | null {
  const target = day.toDateTime();
  if (task.dueAt === null) {
    const reminderAt =
      task.reminderAt === null
        ? null
        : daysLater(task.reminderAt, calendarDaysBetween(task.reminderAt, target));
    return { dueAt: dueOnDay(day), reminderAt };
  }
  const days = calendarDaysBetween(task.dueAt, target);
  if (days === 0) return null;
  return {
    dueAt: daysLater(task.dueAt, days),
    reminderAt: task.reminderAt === null ? null : daysLater(task.reminderAt, days),
  };
}

/** The quick moves offered on a row: tomorrow, and a week from today. */
export type QuickMove = 'tomorrow' | 'nextWeek';

export const quickMoveLabels: Readonly<Record<QuickMove, string>> = {
  tomorrow: 'فردا',
  nextWeek: 'هفته بعد',
};

export function quickMoveDay(move: QuickMove, today: JalaliDate): JalaliDate {
  return today.addDays(move === 'tomorrow' ? 1 : 7);
}

/**
 * The reminder after the due time was changed by hand: it moves by the same amount, so a
 * reminder set half an hour before stays half an hour before. Without an earlier due time to
 * measure from, or once the due time is cleared, the reminder stays where it is.
 */
export function reminderFollowingDue(
  previousDue: Date | null,
  nextDue: Date | null,
  reminderAt: Date | null,
): Date | null {
  if (previousDue === null || nextDue === null || reminderAt === null) return reminderAt;
  return new Date(reminderAt.getTime() + (nextDue.getTime() - previousDue.getTime()));
}
