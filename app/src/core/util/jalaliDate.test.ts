/*
 * Pins the Jalali calendar code to known dates, then walks 251 years day by day to compare
 * independent routes to the same date. The later groups cover date arithmetic, Persian digits,
 * labels and the holiday table. Dates are built from local parts or read in local time, so several
 * expected values hold only with the process in Tehran time.
 */
import { describe, expect, it } from 'vitest';
import { getDate, getMonth, getYear } from 'date-fns-jalali';
import { fixedClock } from '../clock';
import {
  JalaliDate,
  _fa2,
  calendarDaysBetween,
  faDigits,
  gregorianToJalali,
  isJalaliLeapYear,
  jalaliDateTime,
  jalaliHeader,
  jalaliToGregorian,
} from './jalaliDate';
import { isPersianHoliday, persianHolidays } from './persianHolidays';

describe('gregorianToJalali', () => {
  // The rows sit on the edges: 20 March 2025 is 30 Esfand because 1403 is a leap year, while 20
  // March 2026 is 29 Esfand, the last day of the common year 1404.
  it.each([
    [2025, 3, 21, [1404, 1, 1]],
    [2025, 3, 20, [1403, 12, 30]],
    [2026, 3, 20, [1404, 12, 29]],
    [2024, 3, 20, [1403, 1, 1]],
    [2024, 2, 29, [1402, 12, 10]],
    [2000, 1, 1, [1378, 10, 11]],
    [2025, 9, 23, [1404, 7, 1]],
    [2025, 9, 27, [1404, 7, 5]],
  ])('%i-%i-%i is %j', (y, m, d, expected) => {
    expect(gregorianToJalali(y, m, d)).toEqual(expected);
  });

  // One walk over every day keeps the table conversion, the JalaliDate operations and the
  // date-picker library on the same calendar.
  it('agrees with JalaliDate and date-fns-jalali for every day 1900–2150', () => {
    // Starting at noon keeps each step inside its calendar day, even where a daylight-saving
    // change moves the clock by an hour.
    const start = new Date(1900, 0, 1, 12);
    // This date is moved only by addDays and never re-read from `day`, so a slip in the day count
    // would show up as the two drifting apart.
    let jalali = JalaliDate.fromDateTime(start);
    const mismatches: string[] = [];
    for (let day = new Date(start); day.getFullYear() <= 2150; day.setDate(day.getDate() + 1)) {
      const y = day.getFullYear();
      const m = day.getMonth() + 1;
      const d = day.getDate();
      const triple = gregorianToJalali(y, m, d);
      const fromLib = [getYear(day), getMonth(day) + 1, getDate(day)];
      // The order matters: JalaliDate.of throws on an invalid date, so it runs last, once the
      // triple is known to match and to fit its month. A wrong triple is then recorded as a
      // mismatch instead of ending the walk with an exception.
      const ok =
        triple[0] === jalali.year &&
        triple[1] === jalali.month &&
        triple[2] === jalali.day &&
        triple.join() === fromLib.join() &&
        jalaliToGregorian(...triple).join() === [y, m, d].join() &&
        triple[2] <= jalali.monthLength &&
        JalaliDate.of(...triple).equals(jalali);
      // The cap keeps a systematic error from filling the report with thousands of days.
      if (!ok && mismatches.length < 5)
        mismatches.push(`${y}-${m}-${d}: ${triple.join('/')} vs ${jalali.toString()}`);
      const midnight = jalali.toDateTime();
      // Local parts are compared, because toDateTime promises midnight of the local day and not of
      // the UTC one.
      if (midnight.getFullYear() !== y || midnight.getMonth() + 1 !== m || midnight.getDate() !== d) {
        mismatches.push(`toDateTime ${jalali.toString()} gave ${midnight.toString()}`);
      }
      // Saturday first, Friday last.
      if (jalali.weekday !== ((day.getDay() + 1) % 7) + 1) mismatches.push(`weekday of ${jalali.toString()}`);
      if (mismatches.length >= 5) break;
      jalali = jalali.addDays(1);
    }
    // Comparing the list itself, not its length, makes a failure print the dates that disagree.
    expect(mismatches).toEqual([]);
  });
});

describe('JalaliDate', () => {
  it('follows the 33-year leap rule', () => {
    // Leap years are residues 0, 4, … 28 of (year + 11) mod 33. 1403 gives 28 and 1408 gives 0, so
    // the gap here is five years; 1407 gives 32, which divides by 4 but lies past 28.
    expect([1399, 1403, 1408, 1412].map(isJalaliLeapYear)).toEqual([true, true, true, true]);
    expect([1400, 1402, 1404, 1405].map(isJalaliLeapYear)).toEqual([false, false, false, false]);
    expect(JalaliDate.of(1403, 12, 1).monthLength).toBe(30);
    expect(JalaliDate.of(1404, 12, 1).monthLength).toBe(29);
    expect(JalaliDate.of(1404, 6, 1).monthLength).toBe(31);
    expect(JalaliDate.of(1404, 7, 1).monthLength).toBe(30);
  });

  // A NaN year would pass the range checks, since every comparison with NaN is false and month 1
  // has 31 days in any year; the integer check is what stops it. 1404/12/30 fails because 1404 is
  // a common year.
  it.each([
    [1404, 0, 1],
    [1404, 13, 1],
    [1404, 7, 31],
    [1404, 12, 30],
    [1404, 1, 0],
    [1404, 1.5, 1],
    [Number.NaN, 1, 1],
  ])('rejects %s/%s/%s', (y, m, d) => {
    expect(() => JalaliDate.of(y, m, d)).toThrow(RangeError);
  });

  it('adds days across month and year ends, both ways', () => {
    expect(JalaliDate.of(1403, 12, 30).addDays(1)).toEqual(JalaliDate.of(1404, 1, 1));
    expect(JalaliDate.of(1404, 1, 1).addDays(-1)).toEqual(JalaliDate.of(1403, 12, 30));
    expect(JalaliDate.of(1404, 6, 31).addDays(1)).toEqual(JalaliDate.of(1404, 7, 1));
    // 365 days make exactly one year here because 1404 has 29 days in Esfand.
    expect(JalaliDate.of(1404, 1, 1).addDays(365)).toEqual(JalaliDate.of(1405, 1, 1));
  });

  it('adds months with the year carried', () => {
    expect(JalaliDate.of(1404, 12, 1).addMonths(1)).toEqual(JalaliDate.of(1405, 1, 1));
    // Months are counted from year 0: 1404 × 12 + 0 − 1 = 16847, which floors to year 1403 with
    // remainder 11, month 12.
    expect(JalaliDate.of(1404, 1, 1).addMonths(-1)).toEqual(JalaliDate.of(1403, 12, 1));
    expect(JalaliDate.of(1404, 5, 1).addMonths(-24)).toEqual(JalaliDate.of(1402, 5, 1));
    // Past the new month's end the day is clamped rather than made invalid.
    expect(JalaliDate.of(1404, 6, 31).addMonths(1)).toEqual(JalaliDate.of(1404, 7, 30));
  });

  it('names weekdays from Saturday', () => {
    const saturday = JalaliDate.of(1404, 7, 5); // 27 September 2025
    expect(saturday.weekday).toBe(1);
    // Both numberings describe one day: Saturday is 1 in the Jalali week and (1 + 4) mod 7 + 1 = 6
    // in the ISO week.
    expect(saturday.isoWeekday).toBe(6);
    expect(saturday.addDays(6).weekday).toBe(7);
    expect(saturday.addDays(6).isoWeekday).toBe(5);
  });

  it('reads the local date of a date-time, and today from the app clock', () => {
    // 23:30 UTC on 22 September is already 1 Mehr in Tehran.
    expect(JalaliDate.fromDateTime(new Date('2025-09-22T23:30:00Z'))).toEqual(JalaliDate.of(1404, 7, 1));
    // 21:00 UTC on 20 March is 00:30 on the 21st in Tehran, so the new year has already begun
    // there.
    expect(JalaliDate.today(fixedClock('2025-03-20T21:00:00Z'))).toEqual(JalaliDate.of(1404, 1, 1));
  });

  it('compares and prints', () => {
    const a = JalaliDate.of(1404, 7, 5);
    expect(a.equals(JalaliDate.of(1404, 7, 5))).toBe(true);
    expect(a.equals(null)).toBe(false);
    expect(a.compareTo(JalaliDate.of(1404, 7, 6))).toBeLessThan(0);
    // The year decides before the month: 1403/12/6 is earlier although its month number is higher.
    expect(a.compareTo(JalaliDate.of(1403, 12, 6))).toBeGreaterThan(0);
    expect(String(a)).toBe('1404/7/5');
  });
});

describe('digits', () => {
  // Only ASCII digits are converted; Persian digits, the Arabic-Indic ٣, signs and the decimal
  // point pass through unchanged.
  it.each([
    [-12, '-۱۲'],
    [2.5, '۲.۵'],
    ['۱۲۳', '۱۲۳'],
    ['a1b2 ٣', 'a۱b۲ ٣'],
    [1234567890, '۱۲۳۴۵۶۷۸۹۰'],
  ])('faDigits(%j) is %s', (value, expected) => {
    expect(faDigits(value)).toBe(expected);
  });

  it('pads to two digits without ever shortening', () => {
    expect([0, 5, 12, 123].map(_fa2)).toEqual(['۰۰', '۰۵', '۱۲', '۱۲۳']);
  });
});

describe('labels', () => {
  it('jalaliHeader shows weekday، day month', () => {
    expect(jalaliHeader(new Date('2025-01-01T09:00:00+03:30'))).toBe('چهارشنبه، ۱۲ دی');
    expect(jalaliHeader(new Date('2025-09-30T09:00:00+03:30'))).toBe('سه\u200cشنبه، ۸ مهر');
  });

  // Seconds do not count towards midnight, so 00:00:59 still shows the date alone, while 00:05
  // shows its time.
  it.each([
    ['2025-09-23T09:30:00+03:30', '۱ مهر ۰۹:۳۰'],
    ['2025-09-23T00:00:00+03:30', '۱ مهر'],
    ['2025-09-23T00:05:00+03:30', '۱ مهر ۰۰:۰۵'],
    ['2025-09-23T00:00:59+03:30', '۱ مهر'],
    // Late evening in UTC is already the next local day.
    ['2025-09-22T21:00:00Z', '۱ مهر ۰۰:۳۰'],
  ])('jalaliDateTime(%s) is %s', (iso, expected) => {
    expect(jalaliDateTime(new Date(iso))).toBe(expected);
  });

  it('counts calendar days regardless of clock time', () => {
    // Two minutes apart, but on different dates, which counts as one day.
    expect(calendarDaysBetween(new Date(2025, 8, 27, 23, 59), new Date(2025, 8, 28, 0, 1))).toBe(1);
    expect(calendarDaysBetween(new Date(2025, 8, 27, 10), new Date(2025, 8, 20, 10))).toBe(-7);
  });
});

describe('isPersianHoliday', () => {
  it('holds exactly the table', () => {
    // A Set drops duplicates silently, so the sizes also catch a day entered twice.
    expect([1404, 1405, 1406].map((y) => persianHolidays.get(y)?.size)).toEqual([26, 26, 27]);
    expect(isPersianHoliday(1404, 4, 15)).toBe(true);
    expect(isPersianHoliday(1404, 1, 1)).toBe(true);
    expect(isPersianHoliday(1404, 12, 29)).toBe(true);
    expect(isPersianHoliday(1404, 1, 5)).toBe(false);
    expect(isPersianHoliday(1407, 1, 1)).toBe(false);
    expect(isPersianHoliday(1403, 1, 1)).toBe(false);
    // 11 Mehr 1404 is a Friday and not in the table.
    expect(JalaliDate.of(1404, 7, 11).weekday).toBe(7);
    expect(isPersianHoliday(1404, 7, 11)).toBe(false);
  });

  it('does not read out-of-range parts as another code', () => {
    // Both inputs would encode to 101, that is 1 Farvardin: 0 × 100 + 101 and 13 × 100 − 1199.
    expect(isPersianHoliday(1404, 0, 101)).toBe(false);
    expect(isPersianHoliday(1404, 13, -1199)).toBe(false);
  });
});
