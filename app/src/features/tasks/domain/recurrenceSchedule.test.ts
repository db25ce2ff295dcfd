/*
 * Runs the schedule functions on rules read from their stored text and compares the results as
 * Jalali day and time. The tables cover the step after a completed occurrence, the start of a
 * series and the occurrences inside a calendar range. Many rows sit on month ends, where a rule's
 * day has to shrink to fit, so the expected values depend on which years are leap, and that is
 * asserted first.
 */
import { describe, expect, it } from 'vitest';
import { JalaliDate, isJalaliLeapYear } from '../../../core/util/jalaliDate';
import { parseRecurrence, type RecurrenceRule } from './recurrence';
import { firstOccurrence, nextOccurrence, occurrencesInRange } from './recurrenceSchedule';
import { j } from '../../../testing/testParser';

/**
 * Throws on an unreadable text, so a typo in a table row is reported as such instead of passing
 * null into the schedule code.
 */
const rule = (text: string): RecurrenceRule => {
  const parsed = parseRecurrence(text);
  if (parsed === null) throw new Error(`unreadable rule ${text}`);
  return parsed;
};
/**
 * Months and days are not padded, but minutes are, so expected strings look like "1404/7/5 9:00".
 * Null passes through to stand for a series that has ended.
 */
const jalali = (d: Date | null) => {
  if (d === null) return null;
  const day = JalaliDate.fromDateTime(d);
  return `${day.year}/${day.month}/${day.day} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
};

describe('the leap years these tables rely on', () => {
  it('has 30 Esfand in 1403 and 1408 only', () => {
    expect([1403, 1404, 1405, 1406, 1407, 1408].map(isJalaliLeapYear)).toEqual([
      true,
      false,
      false,
      false,
      false,
      true,
    ]);
  });
});

// Each search starts the day after the previous occurrence. For the every-other-week rule due on
// Monday 1404/7/7 it starts on 7/8, one day after the anchor. The Monday at k = 6 is 7 days from
// the anchor and is skipped; k = 13 makes 14 days and gives 7/21.
describe('nextOccurrence, completed on time', () => {
  it.each<[string, Date, string | null]>([
    // The same Jalali day each month; a short month falls on its last day, and the rule keeps its day.
    ['every=month;day=31', j(1404, 6, 31, 9), '1404/7/30 9:00'],
    ['every=month;day=31', j(1404, 7, 30, 9), '1404/8/30 9:00'],
    ['every=month;day=31', j(1404, 11, 30, 9), '1404/12/29 9:00'],
    ['every=month;day=31', j(1404, 12, 29, 9), '1405/1/31 9:00'],
    ['every=month;day=31', j(1403, 11, 30, 9), '1403/12/30 9:00'],
    ['every=month;day=30', j(1407, 11, 30, 8, 15), '1407/12/29 8:15'],
    ['every=month;day=30', j(1408, 11, 30, 8, 15), '1408/12/30 8:15'],
    ['every=month;day=15', j(1404, 12, 15, 9), '1405/1/15 9:00'],
    ['every=month;day=1', j(1404, 6, 1, 9), '1404/7/1 9:00'],
    ['every=month;day=last', j(1404, 6, 31, 9), '1404/7/30 9:00'],
    ['every=month;day=last', j(1403, 11, 30, 9), '1403/12/30 9:00'],
    ['every=month;day=last', j(1404, 11, 30, 9), '1404/12/29 9:00'],
    ['every=month;day=last', j(1404, 12, 29, 9), '1405/1/31 9:00'],
    // 30 Esfand each year: the 29th in a common year, the 30th again in a leap one.
    ['every=year;month=12;day=30', j(1403, 12, 30, 9), '1404/12/29 9:00'],
    ['every=year;month=12;day=30', j(1406, 12, 29, 9), '1407/12/29 9:00'],
    ['every=year;month=12;day=30', j(1407, 12, 29, 9), '1408/12/30 9:00'],
    ['every=year;month=1;day=1', j(1404, 1, 1, 9), '1405/1/1 9:00'],
    ['every=year;month=6;day=31', j(1405, 6, 31, 9), '1406/6/31 9:00'],
    ['every=day', j(1404, 12, 29, 7, 30), '1405/1/1 7:30'],
    ['every=day', j(1403, 12, 29, 7, 30), '1403/12/30 7:30'],
    ['every=week;days=sat', j(1404, 7, 5, 9), '1404/7/12 9:00'],
    ['every=week;days=fri', j(1404, 12, 29, 9), '1405/1/7 9:00'],
    // Even days skip Friday; working days skip Thursday and Friday.
    ['every=week;days=sat,mon,wed', j(1404, 7, 9, 18), '1404/7/12 18:00'],
    ['every=week;days=sun,tue,thu', j(1404, 7, 10, 18), '1404/7/13 18:00'],
    ['every=week;days=sat,sun,mon,tue,wed', j(1404, 7, 9, 8), '1404/7/12 8:00'],
    ['every=week;interval=2;days=mon', j(1404, 7, 7, 9), '1404/7/21 9:00'],
    ['every=week;interval=2;days=mon', j(1404, 12, 25, 9), '1405/1/10 9:00'],
    // Ends, inclusive.
    ['every=day;until=1404-12-29', j(1404, 12, 28, 9), '1404/12/29 9:00'],
    ['every=day;until=1404-12-29', j(1404, 12, 29, 9), null],
    ['every=week;days=sat;until=1405-03-15', j(1405, 3, 9, 9), null],
    ['every=month;day=31;until=1404-07-30', j(1404, 6, 31, 9), '1404/7/30 9:00'],
  ])('%s after %s', (text, previous, next) => {
    // The previous occurrence is also passed as now, which models a task completed at the very
    // moment it was due.
    expect(jalali(nextOccurrence(rule(text), previous, previous))).toBe(next);
  });
});

// The search starts from the later of today and the day after the previous occurrence. A daily
// 9:00 task due on 7/1 and done on 7/5 at 10:00 first lands on 7/5 9:00, which has already passed,
// so it moves on to 7/6. Done at 8:00, it stays on 7/5.
describe('nextOccurrence, completed late or early', () => {
  it.each<[string, Date, Date, string | null]>([
    // Missed occurrences are not made one by one: the next one after now.
    ['every=day', j(1404, 7, 1, 9), j(1404, 7, 5, 10), '1404/7/6 9:00'],
    ['every=day', j(1404, 7, 1, 9), j(1404, 7, 5, 8), '1404/7/5 9:00'],
    ['every=week;days=sat', j(1404, 6, 22, 9), j(1404, 7, 1, 12), '1404/7/5 9:00'],
    ['every=month;day=31', j(1404, 6, 31, 9), j(1404, 8, 2, 9), '1404/8/30 9:00'],
    // Completed before its day: the following one still.
    ['every=week;days=sat', j(1404, 7, 12, 9), j(1404, 7, 8, 9), '1404/7/19 9:00'],
    ['every=day;until=1404-07-10', j(1404, 7, 1, 9), j(1404, 7, 20, 9), null],
  ])('%s due %s, done at %s', (text, previous, now, next) => {
    expect(jalali(nextOccurrence(rule(text), previous, now))).toBe(next);
  });
});

// The boolean is afterNow. 1404/7/5 is a Saturday, so with now at 10:00 the 9:00 slot of that day
// is skipped when the flag is true and kept when it is false. In the last row the rule ended
// before the start day, so there is no first occurrence.
describe('firstOccurrence', () => {
  it.each<[string, Date, Date, boolean, string | null]>([
    ['every=week;days=thu', j(1404, 7, 5, 9), j(1404, 7, 5, 10), true, '1404/7/10 9:00'],
    ['every=week;days=sat', j(1404, 7, 5, 9), j(1404, 7, 5, 10), true, '1404/7/12 9:00'],
    ['every=week;days=sat', j(1404, 7, 5, 9), j(1404, 7, 5, 10), false, '1404/7/5 9:00'],
    ['every=month;day=30', j(1404, 12, 1, 9), j(1404, 12, 1, 8), true, '1404/12/29 9:00'],
    ['every=day;until=1404-07-01', j(1404, 7, 5, 9), j(1404, 7, 5, 8), true, null],
  ])('%s from %s', (text, start, now, afterNow, first) => {
    expect(jalali(firstOccurrence(rule(text), start, now, afterNow))).toBe(first);
  });
});

describe('occurrencesInRange', () => {
  const inRange = (text: string, anchor: Date, from: Date, to: Date) =>
    occurrencesInRange(rule(text), anchor, from, to).map(jalali);

  // The anchor's own day is left out because the walk begins on the day after it. The Saturday
  // after 7/26 is 8/3, beyond the exclusive end of the range.
  it('gives the coming weeks of the shown month, after the current occurrence', () => {
    expect(inRange('every=week;days=sat', j(1404, 7, 5, 9), j(1404, 7, 1), j(1404, 8, 1))).toEqual([
      '1404/7/12 9:00',
      '1404/7/19 9:00',
      '1404/7/26 9:00',
    ]);
  });

  // After each hit the search resumes on the next day, here the first of the next month, so a day
  // shortened to 30 neither repeats nor skips a month.
  it('walks a 31st over a common year, month by month', () => {
    expect(inRange('every=month;day=31', j(1404, 1, 31, 9), j(1404, 2, 1), j(1405, 1, 1))).toEqual([
      '1404/2/31 9:00',
      '1404/3/31 9:00',
      '1404/4/31 9:00',
      '1404/5/31 9:00',
      '1404/6/31 9:00',
      '1404/7/30 9:00',
      '1404/8/30 9:00',
      '1404/9/30 9:00',
      '1404/10/30 9:00',
      '1404/11/30 9:00',
      '1404/12/29 9:00',
    ]);
  });

  // The walk starts at 8/1, but the two-week rhythm is still counted from the anchor: 8/1 is 24
  // days after 7/7, so 4 more days reach 28 and give 8/5. The hit after 8/19 would be 9/3, past
  // the rule's end on 9/1.
  it('keeps every other week in step with the series, and stops at the end', () => {
    expect(
      inRange(
        'every=week;interval=2;days=mon;until=1404-09-01',
        j(1404, 7, 7, 9),
        j(1404, 8, 1),
        j(1404, 10, 1),
      ),
    ).toEqual(['1404/8/5 9:00', '1404/8/19 9:00']);
  });

  // The walk starts on 8/11, already past the range, so it stops at the first candidate.
  it('shows nothing for a month before the current occurrence', () => {
    expect(inRange('every=day', j(1404, 8, 10, 9), j(1404, 7, 1), j(1404, 8, 1))).toEqual([]);
  });
});
