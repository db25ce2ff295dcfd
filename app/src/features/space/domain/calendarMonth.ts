import type { Holiday, HolidayCalendar } from '../../../core/util/holidayCalendar';
import { JalaliDate, _fa2, faDigits, jalaliMonthNames, weekdayNames } from '../../../core/util/jalaliDate';

/** Saturday to Friday. */
export const weekdayInitials: readonly string[] = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'];
/** The table's full heads, Saturday to Friday, written as the weekday names are. */
export const weekdayHeads: readonly string[] = [
  'شنبه',
  'یک\u200cشنبه',
  'دوشنبه',
  'سه\u200cشنبه',
  'چهارشنبه',
  'پنج\u200cشنبه',
  'جمعه',
];

/** A day's key: plain ASCII year-month-day without leading zeros (1404-7-5). */
export function _dayKey(date: Pick<JalaliDate, 'year' | 'month' | 'day'>): string {
  return `${date.year}-${date.month}-${date.day}`;
}

/** The one task field the calendar places by. */
export interface DatedTask {
  readonly dueAt: Date | null;
}

/** Tasks by the Jalali day of their local due time, each day earliest first; undated tasks left out. */
export function _byDay<T extends DatedTask>(tasks: readonly T[]): Map<string, T[]> {
  const days = new Map<string, T[]>();
  for (const task of tasks) {
    if (!task.dueAt) continue;
    const key = _dayKey(JalaliDate.fromDateTime(task.dueAt));
    const list = days.get(key);
    if (list) list.push(task);
    else days.set(key, [task]);
  }
  // Array sort is stable, so tasks due at the same moment keep their list order.
  for (const list of days.values()) list.sort((a, b) => a.dueAt!.getTime() - b.dueAt!.getTime());
  return days;
}

/** Blank cells before day 1 in the compact grid (Saturday first). */
export function leadingBlanks(month: JalaliDate): number {
  return JalaliDate.of(month.year, month.month, 1).weekday - 1;
}

/** "کارهای " + weekday، day month: the agenda and day-sheet heading. */
export function dayHeading(day: JalaliDate): string {
  return `کارهای ${weekdayNames[day.isoWeekday]}، ${faDigits(day.day)} ${jalaliMonthNames[day.month - 1]}`;
}

/** Month name and year in Persian digits. */
export function monthTitle(month: JalaliDate): string {
  return `${jalaliMonthNames[month.month - 1]} ${faDigits(month.year)}`;
}

export interface MonthCell {
  readonly date: JalaliDate;
  readonly key: string;
  readonly inMonth: boolean;
  readonly isToday: boolean;
  readonly isSelected: boolean;
  /** In the Friday column or a holiday of the calendar. */
  readonly isHoliday: boolean;
  /** Why the day is off, Fridays aside. */
  readonly holidays: readonly Holiday[];
  /** The first row and first column draw no top or start-side divider. */
  readonly firstRow: boolean;
  readonly firstColumn: boolean;
}

export interface MonthTable {
  readonly rows: number;
  readonly firstCell: JalaliDate;
  /** rows × 7 cells, row by row, Saturday first. */
  readonly cells: readonly MonthCell[];
}

/** The wall-calendar table of a month: whole weeks, with the neighbouring months' days filling the edges. */
export function monthTable(
  month: JalaliDate,
  selected: JalaliDate,
  today: JalaliDate,
  holidays: HolidayCalendar,
): MonthTable {
  const first = JalaliDate.of(month.year, month.month, 1);
  const w = first.weekday;
  const rows = Math.ceil((w + first.monthLength - 1) / 7);
  const firstCell = first.addDays(-(w - 1));
  const cells: MonthCell[] = [];
  for (let i = 0; i < rows * 7; i++) {
    const date = firstCell.addDays(i);
    const column = i % 7;
    const dayHolidays = holidays.holidaysOn(date);
    cells.push({
      date,
      key: _dayKey(date),
      inMonth: date.year === month.year && date.month === month.month,
      isToday: date.equals(today),
      isSelected: date.equals(selected),
      isHoliday: column === 6 || dayHolidays.length > 0,
      holidays: dayHolidays,
      firstRow: i < 7,
      firstColumn: column === 0,
    });
  }
  return { rows, firstCell, cells };
}

export type CellBackground = 'selected' | 'today' | 'inMonth' | 'outside';

export function cellBackground(cell: MonthCell): CellBackground {
  if (cell.isSelected) return 'selected';
  if (cell.isToday) return 'today';
  return cell.inMonth ? 'inMonth' : 'outside';
}

/** How the day number is drawn: a holiday outside the shown month is grey like its neighbours. */
export type DayNumberTone = 'today' | 'outside' | 'holiday' | 'normal';

export function dayNumberTone(cell: MonthCell): DayNumberTone {
  if (cell.isToday) return 'today';
  if (!cell.inMonth) return 'outside';
  return cell.isHoliday ? 'holiday' : 'normal';
}

export type CellFit =
  | { readonly kind: 'chips'; readonly slots: number; readonly chips: number; readonly more: number }
  | { readonly kind: 'dots'; readonly dots: number }
  | { readonly kind: 'none' };

const chipHeight = 20;

/** What fits under the day number of a cell of this height for a day with n tasks. */
export function fitTasks(cellHeight: number, hasTopDivider: boolean, n: number): CellFit {
  const usable = cellHeight - 4 - (hasTopDivider ? 1 : 0);
  const header = Math.min(26, Math.max(0, usable));
  const room = usable - header;
  const slots = room > 0 ? Math.floor(room / chipHeight) : 0;
  if (slots >= 1) {
    // With too many tasks the last slot holds the "more" link.
    const chips = slots >= n ? n : Math.max(0, slots - 1);
    return { kind: 'chips', slots, chips, more: n - chips };
  }
  if (n >= 1 && room >= 8) return { kind: 'dots', dots: Math.min(n, 3) };
  return { kind: 'none' };
}

/** The more-link under a cell's chips («۴+ بیشتر»). */
export function moreLabel(count: number): string {
  return `${faDigits(count)}+ بیشتر`;
}

/** Tapping a cell off its chips: a cell without chip slots opens its day's list, else a new task that day. */
export function cellTapAction(fit: CellFit, n: number): 'openDay' | 'addTask' {
  return fit.kind !== 'chips' && n > 0 ? 'openDay' : 'addTask';
}

/** A task chip shows the due hour alone, two Persian digits. */
export function chipHour(due: Date): string {
  return _fa2(due.getHours());
}

/** A day task row shows the due hour and minute (۰۹:۰۵). */
export function rowClock(due: Date): string {
  return `${_fa2(due.getHours())}:${_fa2(due.getMinutes())}`;
}

export const agendaEmptyText = 'در این روز کاری با موعد ثبت نشده.';

/** The agenda under the compact card: a spinner until the first load is in, then the day's tasks. */
export type Agenda<T> =
  | { readonly heading: string; readonly kind: 'loading' }
  | { readonly heading: string; readonly kind: 'empty' }
  | { readonly heading: string; readonly kind: 'tasks'; readonly tasks: readonly T[] };

export function agendaOf<T>(
  byDay: ReadonlyMap<string, readonly T[]>,
  day: JalaliDate,
  firstLoadDone: boolean,
): Agenda<T> {
  const heading = dayHeading(day);
  if (!firstLoadDone) return { heading, kind: 'loading' };
  const tasks = byDay.get(_dayKey(day)) ?? [];
  return tasks.length ? { heading, kind: 'tasks', tasks } : { heading, kind: 'empty' };
}

/** A holiday as the day sheet names it; a computed date says it is approximate. */
export function holidayLine(holiday: Holiday): string {
  const name = holiday.name ?? 'تعطیل رسمی';
  return holiday.estimated ? `${name} (تاریخ تقریبی)` : name;
}

/** A box on the page (client pixels). */
export type Box = {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
};

/**
 * The cell of a month table under a point: rows × 7 equal cells, Saturday at the right.
 * Null outside the table.
 */
export function cellIndexAt(x: number, y: number, table: Box, rows: number): number | null {
  const column = Math.floor(((table.left + table.width - x) / table.width) * 7);
  const row = Math.floor(((y - table.top) / table.height) * rows);
  if (column < 0 || column > 6 || row < 0 || row >= rows) return null;
  return row * 7 + column;
}
