import { JalaliDate } from '../../../core/util/jalaliDate';
import type { JalaliWeekday, RecurrenceRule } from './recurrence';
import { describeRecurrence } from './recurrenceWords';

/**
 * The repeats the capture sheet offers by hand, for a task due on `anchor` (or today): each
 * falls on the anchor's own weekday or day of the month where it has one.
 */
export function repeatChoices(anchor: Date): { label: string; rule: RecurrenceRule }[] {
  const day = JalaliDate.fromDateTime(anchor);
  const weekday = day.weekday as JalaliWeekday;
  const rules: RecurrenceRule[] = [
    { every: 'day', until: null },
    { every: 'week', interval: 1, days: [weekday], until: null },
    { every: 'week', interval: 2, days: [weekday], until: null },
    { every: 'week', interval: 1, days: [1, 2, 3, 4, 5], until: null },
    { every: 'week', interval: 1, days: [1, 3, 5], until: null },
    { every: 'week', interval: 1, days: [2, 4, 6], until: null },
    { every: 'month', day: day.day, until: null },
    { every: 'month', day: 'last', until: null },
    { every: 'year', month: day.month, day: day.day, until: null },
  ];
  return rules.map((rule) => ({ label: describeRecurrence(rule, day), rule }));
}
