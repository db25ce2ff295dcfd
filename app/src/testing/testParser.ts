/** Test support for the parser's tables: Jalali moments and one whole-draft comparison. */
import { expect } from 'vitest';
import type { Clock } from '../core/clock';
import { JalaliDate } from '../core/util/jalaliDate';
import type { ParsedReminderType, ParsedTaskDraft } from '../features/tasks/domain/localTaskParser';
import { localTaskParser } from '../features/tasks/domain/localTaskParser';
import { formatRecurrence } from '../features/tasks/domain/recurrence';

// The moment a table's sentences are read at; a test file pins it before its cases.
let pinned = new Date('2025-09-27T10:00:00+03:30');

/** Pins the moment `parse`, `check` and `parseClock` read. */
export function pinParseTime(at: Date | string): void {
  pinned = new Date(at);
}

/** A clock at the pinned moment, for a `TaskParserService` under test. */
export const parseClock: Clock = () => new Date(pinned.getTime());

/** Local date-time of a Jalali day. */
export function j(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  const d = JalaliDate.of(year, month, day).toDateTime();
  d.setHours(hour, minute);
  return d;
}

export const parse = (text: string): ParsedTaskDraft => localTaskParser.parse(text, parseClock());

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
  expect(draft.title).toBe(text.trim());
  expect(draft.tags).toEqual([]);
  expect(draft.people).toEqual([]);
}
