/** Test support for the parser's tables: Jalali moments and one whole-draft comparison. */
import { expect } from 'vitest';
import { now } from '../../../core/clock';
import { JalaliDate } from '../../../core/util/jalaliDate';
import type { ParsedReminderType, ParsedTaskDraft } from './localTaskParser';
import { localTaskParser } from './localTaskParser';
import { formatRecurrence } from './recurrence';

/** Local date-time of a Jalali day. */
export function j(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  // The Jalali day becomes a Date first; the hour and minute are then set on it in local time.
  const d = JalaliDate.of(year, month, day).toDateTime();
  d.setHours(hour, minute);
  return d;
}

/**
 * The clock is read on each call, so relative words such as «فردا» count from its value at that
 * moment.
 */
export const parse = (text: string): ParsedTaskDraft => localTaskParser.parse(text, now());

/**
 * A field left out still gets checked, against its default: no reminder, type "alarm", priority 0,
 * no repeat. Only the due time must be stated in every case.
 */
export interface Expected {
  due: Date | null;
  reminder?: Date | null;
  type?: ParsedReminderType;
  priority?: number;
  /** The stored text of the repeat; none when absent. */
  repeat?: string | null;
}

export function check(text: string, expected: Expected): void {
  const draft = parse(text);
  // Dates are compared as local text, which makes a mismatch readable but ignores milliseconds.
  expect({
    due: draft.dueAt?.toString() ?? null,
    reminder: draft.reminderAt?.toString() ?? null,
    type: draft.reminderType,
    priority: draft.priority,
    repeat: draft.recurrence && formatRecurrence(draft.recurrence),
  }).toEqual({
    due: expected.due?.toString() ?? null,
    reminder: expected.reminder === undefined ? null : (expected.reminder?.toString() ?? null),
    type: expected.type ?? 'alarm',
    priority: expected.priority ?? 0,
    repeat: expected.repeat ?? null,
  });
  // The words read as a date or reminder stay in the title; only the outer spaces go.
  expect(draft.title).toBe(text.trim());
  expect(draft.tags).toEqual([]);
  expect(draft.people).toEqual([]);
}
