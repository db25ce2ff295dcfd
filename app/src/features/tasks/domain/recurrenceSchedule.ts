/**
 * When a repeating task falls next, over Jalali months. An occurrence keeps the time of day of
 * the one it follows; a day past a month's end falls on the month's last day (31 in Mehr is
 * 30 Mehr, 30 Esfand in a common year is 29 Esfand), while the rule keeps asking for its own day.
 */
import { JalaliDate, calendarDaysBetween, jalaliMonthLength } from '../../../core/util/jalaliDate';
import type { RecurrenceRule } from './recurrence';

const dayOf = (date: Date): JalaliDate => JalaliDate.fromDateTime(date);

function at(day: JalaliDate, time: Date): Date {
  const d = day.toDateTime();
  d.setHours(time.getHours(), time.getMinutes(), time.getSeconds(), time.getMilliseconds());
  return d;
}

const daysBetween = (a: JalaliDate, b: JalaliDate): number =>
  calendarDaysBetween(a.toDateTime(), b.toDateTime());

function monthDay(rule: { day: number | 'last' }, year: number, month: number): number {
  const length = jalaliMonthLength(year, month);
  return rule.day === 'last' ? length : Math.min(rule.day, length);
}

/**
 * The first day on or after `day` the rule falls on, ignoring its end. `anchor` is a day the
 * series fell on, for the weeks of an every-other-week rule.
 */
export function nextRuleDay(rule: RecurrenceRule, day: JalaliDate, anchor: JalaliDate): JalaliDate {
  switch (rule.every) {
    case 'day':
      return day;
    case 'week': {
      const weekday = day.weekday;
      // Every other week: the days since the anchor, so a step of k lands on its weeks.
      const sinceAnchor = rule.interval === 2 ? daysBetween(anchor, day) : 0;
      for (let k = 0; k < 14; k++) {
        if (!rule.days.includes((((weekday - 1 + k) % 7) + 1) as never)) continue;
        if (rule.interval === 2 && (((sinceAnchor + k) % 14) + 14) % 14 !== 0) continue;
        return k === 0 ? day : day.addDays(k);
      }
      // Unreachable for a readable rule; a week later keeps callers moving on.
      return day.addDays(7);
    }
    case 'month': {
      let year = day.year;
      let month = day.month;
      if (day.day > monthDay(rule, year, month)) {
        month += 1;
        if (month > 12) {
          month = 1;
          year += 1;
        }
      }
      return JalaliDate.of(year, month, monthDay(rule, year, month));
    }
    case 'year': {
      const inYear = (year: number) =>
        JalaliDate.of(year, rule.month, Math.min(rule.day, jalaliMonthLength(year, rule.month)));
      const thisYear = inYear(day.year);
      return thisYear.compareTo(day) >= 0 ? thisYear : inYear(day.year + 1);
    }
  }
}

const withinEnd = (rule: RecurrenceRule, day: JalaliDate): boolean =>
  rule.until === null || day.compareTo(rule.until) <= 0;

/**
 * The occurrence after `previous` (the one just completed or skipped): on a later day, at the
 * same time of day, and after `now`, so occurrences missed meanwhile are not made one by one.
 * Null once the rule's end has passed.
 */
export function nextOccurrence(rule: RecurrenceRule, previous: Date, now: Date): Date | null {
  const previousDay = dayOf(previous);
  const today = dayOf(now);
  const start = previousDay.compareTo(today) >= 0 ? previousDay.addDays(1) : today;
  let day = nextRuleDay(rule, start, previousDay);
  if (at(day, previous).getTime() <= now.getTime()) day = nextRuleDay(rule, day.addDays(1), previousDay);
  return withinEnd(rule, day) ? at(day, previous) : null;
}

/**
 * The first occurrence from the day of `start` on, at the time of day of `start`; when
 * `afterNow`, the first one after `now` (a repeat typed without a day does not begin in the
 * past). Null when the rule ends before it.
 */
export function firstOccurrence(
  rule: RecurrenceRule,
  start: Date,
  now: Date,
  afterNow: boolean,
): Date | null {
  const startDay = dayOf(start);
  let day = nextRuleDay(rule, startDay, startDay);
  if (afterNow && at(day, start).getTime() < now.getTime()) {
    day = nextRuleDay(rule, day.addDays(1), startDay);
  }
  return withinEnd(rule, day) ? at(day, start) : null;
}

/**
 * The coming occurrences of a series whose current occurrence is due at `anchor`: those after
 * it whose time falls in [from, to), at most `limit`. For the calendar's chips of what is ahead.
 */
export function occurrencesInRange(
  rule: RecurrenceRule,
  anchor: Date,
  from: Date,
  to: Date,
  limit = 62,
): Date[] {
  const anchorDay = dayOf(anchor);
  const out: Date[] = [];
  let day = anchorDay.addDays(1);
  // Start near the range rather than walking from an anchor long before it.
  const fromDay = dayOf(from);
  if (fromDay.compareTo(day) > 0) day = fromDay;
  while (out.length < limit) {
    day = nextRuleDay(rule, day, anchorDay);
    if (!withinEnd(rule, day)) break;
    const moment = at(day, anchor);
    if (moment.getTime() >= to.getTime()) break;
    if (moment.getTime() >= from.getTime()) out.push(moment);
    day = day.addDays(1);
  }
  return out;
}
