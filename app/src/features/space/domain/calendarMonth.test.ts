/*
 * Pins down the calendar's pure date and layout rules: grouping tasks by day, building the month
 * table, fitting tasks into a cell, wording, and finding the cell under a point. Most cases lie
 * around Mehr 1404, whose fifth day is a Saturday, so expected columns can be counted by hand.
 * Grouping and clock texts use the local time zone, and the expected values hold for Tehran time.
 */
import { describe, expect, it } from 'vitest';
import { createHolidayCalendar } from '../../../core/util/holidayCalendar';
import { JalaliDate } from '../../../core/util/jalaliDate';
import { dueOnDay } from '../../tasks/domain/taskReschedule';
import {
  _byDay,
  _dayKey,
  agendaOf,
  cellIndexAt,
  cellBackground,
  cellTapAction,
  chipHour,
  dayHeading,
  dayNumberTone,
  fitTasks,
  leadingBlanks,
  weekdayHeads,
  monthTable,
  moreLabel,
  holidayLine,
  rowClock,
} from './calendarMonth';

const jd = (y: number, m: number, d: number) => JalaliDate.of(y, m, d);
const holidays = createHolidayCalendar();

describe('tasks by day', () => {
  it('keys days without leading zeros', () => {
    expect(_dayKey(jd(1404, 7, 5))).toBe('1404-7-5');
  });

  it('places tasks on their local day, earliest first, and drops undated ones', () => {
    // 'late' is listed before 'early', so the expected order comes from the sort and not from the
    // input.
    const tasks = [
      { id: 'late', dueAt: new Date('2025-09-27T15:00:00+03:30') },
      { id: 'none', dueAt: null },
      // 23:30 UTC on the 26th is already the 27th (5 Mehr) in Tehran.
      { id: 'early', dueAt: new Date('2025-09-26T23:30:00Z') },
      { id: 'next', dueAt: new Date('2025-09-28T08:00:00+03:30') },
    ];
    const days = _byDay(tasks);
    // A map keeps insertion order, so the keys are sorted to make the check independent of it.
    expect([...days.keys()].sort()).toEqual(['1404-7-5', '1404-7-6']);
    expect(days.get('1404-7-5')?.map((t) => t.id)).toEqual(['early', 'late']);
    expect(days.get('1404-7-6')?.map((t) => t.id)).toEqual(['next']);
  });
});

describe('month table', () => {
  const today = jd(1404, 7, 5);

  it('needs six rows for a 31-day month starting on a Friday', () => {
    // The first of the 31-day months of 1404 that starts on a Friday.
    const month = Array.from({ length: 6 }, (_, i) => jd(1404, i + 1, 1)).find((d) => d.weekday === 7)!;
    // `find` may return undefined despite the `!`; this fails with a clear message before the
    // month is used.
    expect(month).toBeDefined();
    expect(leadingBlanks(month)).toBe(6);
    const table = monthTable(month, today, today, holidays);
    // Friday is weekday 7, so (7 + 31 - 1) / 7 = 37 / 7, which rounds up to 6 rows, or 42 cells.
    // Six blanks come first, which puts day 1 at index 6.
    expect(table.rows).toBe(6);
    expect(table.cells).toHaveLength(42);
    expect(table.cells[6]!.date).toEqual(month);
  });

  it('fills whole weeks from the neighbouring months and flags each cell', () => {
    const mehr = jd(1404, 7, 1); // a Tuesday
    const table = monthTable(mehr, jd(1404, 7, 10), today, holidays);
    // Tuesday is weekday 4, so three days of the month before lead in. (4 + 30 - 1) / 7 rounds up
    // to 5 rows.
    expect(leadingBlanks(mehr)).toBe(3);
    expect(table.rows).toBe(5);
    expect(table.firstCell).toEqual(jd(1404, 6, 29));
    const byKey = new Map(table.cells.map((c) => [c.key, c]));
    expect(byKey.get('1404-6-29')).toMatchObject({ inMonth: false, firstRow: true, firstColumn: true });
    // Day 5 has index 3 + 4 = 7: the first column of the second row.
    expect(byKey.get('1404-7-5')).toMatchObject({
      isToday: true,
      isSelected: false,
      firstColumn: true,
      firstRow: false,
    });
    expect(byKey.get('1404-7-10')).toMatchObject({ isSelected: true });
    // Fridays sit in the last column and count as holidays.
    expect(byKey.get('1404-7-11')).toMatchObject({ isHoliday: true, firstColumn: false });
    // The day after that Friday starts a new row, so nothing but a calendar holiday could flag it.
    expect(byKey.get('1404-7-12')?.isHoliday).toBe(false);
    // 35 cells less 3 leading and 30 own days leave 2 for the next month.
    expect(table.cells.at(-1)!.date).toEqual(jd(1404, 8, 2));
  });

  it('shows leap Esfand with 30 days and a common one with 29', () => {
    // Counts the month's own days, since the table also holds the neighbours' days that fill its
    // weeks.
    const count = (y: number) =>
      monthTable(jd(y, 12, 1), today, today, holidays).cells.filter((c) => c.inMonth).length;
    expect(count(1403)).toBe(30);
    expect(count(1404)).toBe(29);
  });

  it('greys a holiday outside the shown month', () => {
    // 1 Farvardin 1406 is a holiday that shows in Esfand 1405's last row.
    const table = monthTable(jd(1405, 12, 1), today, today, holidays);
    const nowruz = table.cells.find((c) => c.key === '1406-1-1')!;
    expect(nowruz.isHoliday).toBe(true);
    // `dayNumberTone` tests the month before the holiday, so the flag stays true while the number
    // turns grey.
    expect(dayNumberTone(nowruz)).toBe('outside');
    expect(dayNumberTone(table.cells.find((c) => c.key === '1405-12-10')!)).toBe('holiday');
    expect(dayNumberTone(table.cells.find((c) => c.key === '1405-12-2')!)).toBe('normal');
  });

  it('marks the estimated holidays of a year past the official table', () => {
    // 15 Khordad 1407 is a solar holiday and, by the lunar calendar, Ashura; the 16th is not.
    const table = monthTable(jd(1407, 3, 1), today, today, holidays);
    const byKey = new Map(table.cells.map((c) => [c.key, c]));
    expect(byKey.get('1407-3-15')?.isHoliday).toBe(true);
    expect(byKey.get('1407-3-16')?.isHoliday).toBe(false);
    const ordibehesht = monthTable(jd(1407, 2, 1), today, today, holidays);
    expect(ordibehesht.cells.find((c) => c.key === '1407-2-17')?.isHoliday).toBe(true); // Eid al-Adha
  });

  it('ranks the cell backgrounds selected, today, in-month, outside', () => {
    const base = { isSelected: false, isToday: false, inMonth: true };
    // Both flags are set here, which shows that selection wins over today.
    expect(cellBackground({ ...cell(), ...base, isSelected: true, isToday: true })).toBe('selected');
    expect(cellBackground({ ...cell(), ...base, isToday: true })).toBe('today');
    expect(cellBackground({ ...cell(), ...base })).toBe('inMonth');
    expect(cellBackground({ ...cell(), ...base, inMonth: false })).toBe('outside');
  });
});

/**
 * Supplies a complete cell for the background cases, which then override the three flags that
 * matter.
 */
function cell() {
  return monthTable(jd(1404, 7, 1), jd(1404, 7, 1), jd(1404, 7, 1), holidays).cells[0]!;
}

describe('fitting tasks into a cell', () => {
  // Height 70 loses 4 for spacing and 26 for the header, leaving 40, or two slots of 20. Five
  // tasks then show one chip and "4 more". A divider takes one more pixel, so 39 holds a single
  // slot and two tasks become 0 chips and 2 more; height 71 makes up for it. Height 40 leaves 10,
  // enough for dots, capped at three, while 37 leaves 7, under the minimum of 8.
  it.each([
    // height, top divider, tasks, fit
    [70, false, 5, { kind: 'chips', slots: 2, chips: 1, more: 4 }],
    [70, false, 2, { kind: 'chips', slots: 2, chips: 2, more: 0 }],
    [70, true, 2, { kind: 'chips', slots: 1, chips: 0, more: 2 }],
    [71, true, 2, { kind: 'chips', slots: 2, chips: 2, more: 0 }],
    [50, false, 1, { kind: 'chips', slots: 1, chips: 1, more: 0 }],
    [40, false, 5, { kind: 'dots', dots: 3 }],
    [40, false, 2, { kind: 'dots', dots: 2 }],
    [37, false, 5, { kind: 'none' }],
    [40, false, 0, { kind: 'none' }],
    [10, true, 3, { kind: 'none' }],
    [0, true, 3, { kind: 'none' }],
  ])('height %i, divider %s, %i tasks', (h, divider, n, fit) => {
    expect(fitTasks(h, divider, n)).toEqual(fit);
  });

  it('opens the day list from a cell without chips, otherwise adds a task', () => {
    // With dots there is no chip to tap, so the cell itself has to lead to the tasks; an empty
    // cell of the same height adds one.
    expect(cellTapAction(fitTasks(40, false, 5), 5)).toBe('openDay');
    expect(cellTapAction(fitTasks(40, false, 0), 0)).toBe('addTask');
    expect(cellTapAction(fitTasks(70, false, 5), 5)).toBe('addTask');
  });
});

describe('texts', () => {
  it('builds headings, the more-link and clock texts', () => {
    expect(dayHeading(jd(1404, 7, 5))).toBe('کارهای شنبه، ۵ مهر');
    expect(dayHeading(jd(1404, 7, 8))).toBe('کارهای سه\u200cشنبه، ۸ مهر');
    expect(moreLabel(4)).toBe('۴+ بیشتر');
    const due = new Date('2025-09-27T09:05:00+03:30');
    // The hour is cut, not rounded, and padded to two digits.
    expect(chipHour(due)).toBe('۰۹');
    expect(rowClock(due)).toBe('۰۹:۰۵');
    // A task placed on a day without a time of its own falls due at 09:00 local time.
    expect(dueOnDay(jd(1404, 7, 6))).toEqual(new Date('2025-09-28T09:00:00+03:30'));
    expect(holidayLine({ name: 'عاشورای حسینی', estimated: true })).toBe('عاشورای حسینی (تاریخ تقریبی)');
    // A holiday without a name gets the general wording.
    expect(holidayLine({ name: null, estimated: false })).toBe('تعطیل رسمی');
  });
});

describe('weekdayHeads', () => {
  it('run Saturday to Friday', () => {
    // The order must match the table's columns, where index 0 is Saturday and index 6 is the
    // Friday column flagged as a holiday.
    expect(weekdayHeads).toEqual([
      'شنبه',
      'یک\u200cشنبه',
      'دوشنبه',
      'سه\u200cشنبه',
      'چهارشنبه',
      'پنج\u200cشنبه',
      'جمعه',
    ]);
  });
});

describe('agenda', () => {
  const day = jd(1404, 7, 6);
  // The key has to be written just as `_dayKey` writes it, or the lookup finds no tasks.
  const byDay = new Map([['1404-7-6', ['a', 'b']]]);
  // The first case already has tasks for the day, yet loading wins until the first load is done.
  it.each([
    [false, byDay, { kind: 'loading' }],
    [true, new Map<string, string[]>(), { kind: 'empty' }],
    [true, byDay, { kind: 'tasks', tasks: ['a', 'b'] }],
  ])('after the first load: %s', (loaded, days, expected) => {
    expect(agendaOf(days, day, loaded)).toEqual({ heading: 'کارهای یک\u200cشنبه، ۶ مهر', ...expected });
  });
});

describe('cellIndexAt', () => {
  // Covers x from 100 to 800 and y from 50 to 550, so with five rows each cell is 100 by 100
  // pixels.
  const table = { left: 100, top: 50, width: 700, height: 500 };
  // Columns count from the right edge: x = 450 gives (800 - 450) / 700 * 7 = 3.5, column 3, and y
  // = 300 gives 2.5, row 2, so the index is 2 * 7 + 3 = 17. The bottom edge is outside: y = 550
  // gives row 5, one past the last.
  it.each([
    [799, 51, 0], // top right: the first Saturday
    [101, 51, 6], // top left: the first Friday
    [750, 549, 28], // bottom right of five rows
    [450, 300, 17], // the middle
    [99, 300, null],
    [801, 300, null],
    [450, 49, null],
    [450, 550, null],
  ])('(%i, %i) is cell %s', (x, y, index) => {
    expect(cellIndexAt(x, y, table, 5)).toBe(index);
  });
});
