import type { Clock } from '../clock';
import { _toFa } from '../l10n/digits';

/** Jalali year, month (1–12), day (1–31). */
export type JalaliTriple = [year: number, month: number, day: number];

/** Index = Jalali month − 1. */
export const jalaliMonthNames: readonly string[] = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

/** Weekday names keyed by ISO weekday (Monday = 1 … Sunday = 7). */
export const weekdayNames: Readonly<Record<number, string>> = {
  1: 'دوشنبه',
  2: 'سه\u200cشنبه',
  3: 'چهارشنبه',
  4: 'پنج\u200cشنبه',
  5: 'جمعه',
  6: 'شنبه',
  7: 'یک\u200cشنبه',
};

/** ISO weekday (Monday = 1 … Sunday = 7) of a date-time's local date. */
export function isoWeekday(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

const msPerDay = 86_400_000;
const gregorianMonthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;
const jalaliMonthLengthsCommon = [31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30, 29] as const;

// Truncating division and a modulo in 0 … b − 1; they agree for every date after 1600.
const div = (a: number, b: number): number => Math.trunc(a / b);
const mod = (a: number, b: number): number => ((a % b) + b) % b;
const floorDiv = (a: number, b: number): number => Math.floor(a / b);

const isGregorianLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/** Gregorian year, month, day to the Jalali triple, on the 33-year arithmetic cycle. */
export function gregorianToJalali(year: number, month: number, day: number): JalaliTriple {
  let d = 365 * year + div(year - 1597, 4) + div(year - 1201, 400) - div(year - 1501, 100) - 584000;
  for (let m = 0; m < month - 1 && m < 12; m++) d += gregorianMonthLengths[m]!;
  if (month > 2 && isGregorianLeap(year)) d += 1;
  const j = d + day - 80;
  let r = mod(j, 12053);
  let jy = 33 * floorDiv(j, 12053) + 4 * div(r, 1461) + 979;
  r = mod(r, 1461);
  if (r >= 366) {
    jy += div(r - 1, 365);
    r = mod(r - 1, 365);
  }
  let jm = 0;
  while (jm < 11 && r >= jalaliMonthLengthsCommon[jm]!) {
    r -= jalaliMonthLengthsCommon[jm]!;
    jm++;
  }
  return [jy, jm + 1, r + 1];
}

/** Esfand has 30 days exactly in these years of the 33-year cycle. */
export function isJalaliLeapYear(year: number): boolean {
  const r = mod(year + 11, 33);
  return r % 4 === 0 && r <= 28;
}

export function jalaliMonthLength(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isJalaliLeapYear(year) ? 30 : 29;
}

// Leap years among k = year + 11 in [0, k): eight per 33-year cycle, at residues 0, 4, …, 28.
function leapCount(k: number): number {
  const r = mod(k, 33);
  return 8 * floorDiv(k, 33) + Math.min(8, Math.ceil(r / 4));
}

// 1 Farvardin 1404 is 21 March 2025; days count from 1 January 1970.
const anchorYear = 1404;
const anchorEpochDay = 20168;

function jalaliToEpochDay(year: number, month: number, day: number): number {
  const monthOffset = month <= 7 ? (month - 1) * 31 : 186 + (month - 7) * 30;
  return (
    anchorEpochDay +
    365 * (year - anchorYear) +
    leapCount(year + 11) -
    leapCount(anchorYear + 11) +
    monthOffset +
    day -
    1
  );
}

function gregorianOfEpochDay(epochDay: number): [number, number, number] {
  const d = new Date(epochDay * msPerDay);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
}

function epochDayOfGregorian(year: number, month: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return Math.round(d.getTime() / msPerDay);
}

/** Jalali year, month, day to the Gregorian year, month (1–12), day; the inverse of {@link gregorianToJalali}. */
export function jalaliToGregorian(year: number, month: number, day: number): [number, number, number] {
  return gregorianOfEpochDay(jalaliToEpochDay(year, month, day));
}

/** An immutable Jalali calendar date. */
export class JalaliDate {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  /** The Jalali date of the date-time's own local calendar date. */
  static fromDateTime(date: Date): JalaliDate {
    return JalaliDate.fromGregorian(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  static fromGregorian(year: number, month: number, day: number): JalaliDate {
    const [jy, jm, jd] = gregorianToJalali(year, month, day);
    return new JalaliDate(jy, jm, jd);
  }

  /** Today's Jalali date by the app clock. */
  static today(clock: Clock): JalaliDate {
    return JalaliDate.fromDateTime(clock());
  }

  /** Validated: throws a RangeError for a month outside 1–12 or a day outside the month. */
  static of(year: number, month: number, day: number): JalaliDate {
    if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) {
      throw new RangeError(`Invalid Jalali date ${year}/${month}/${day}`);
    }
    if (month < 1 || month > 12 || day < 1 || day > jalaliMonthLength(year, month)) {
      throw new RangeError(`Invalid Jalali date ${year}/${month}/${day}`);
    }
    return new JalaliDate(year, month, day);
  }

  private get epochDay(): number {
    return jalaliToEpochDay(this.year, this.month, this.day);
  }

  /** Local midnight at the start of this day. */
  toDateTime(): Date {
    const [y, m, d] = jalaliToGregorian(this.year, this.month, this.day);
    const date = new Date(2000, 0, 1);
    date.setFullYear(y, m - 1, d);
    return date;
  }

  /** 1 = Saturday (شنبه) … 7 = Friday (جمعه). */
  get weekday(): number {
    // Day 0 of the epoch count (1 January 1970) was a Thursday, weekday 6.
    return mod(this.epochDay + 5, 7) + 1;
  }

  /** ISO weekday (Monday = 1 … Sunday = 7), for the weekday-name table. */
  get isoWeekday(): number {
    return mod(this.weekday + 4, 7) + 1;
  }

  get monthLength(): number {
    return jalaliMonthLength(this.year, this.month);
  }

  addDays(days: number): JalaliDate {
    const [gy, gm, gd] = gregorianOfEpochDay(this.epochDay + days);
    return JalaliDate.fromGregorian(gy, gm, gd);
  }

  /**
   * Same day number with the month moved and the year carried. A day past the new month's end
   * is clamped to its last day, so the result is always a real date.
   */
  addMonths(months: number): JalaliDate {
    const total = this.year * 12 + (this.month - 1) + months;
    const year = floorDiv(total, 12);
    const month = mod(total, 12) + 1;
    return new JalaliDate(year, month, Math.min(this.day, jalaliMonthLength(year, month)));
  }

  equals(other: JalaliDate | null | undefined): boolean {
    return !!other && other.year === this.year && other.month === this.month && other.day === this.day;
  }

  /** Negative when this day is earlier than the other, 0 when equal. */
  compareTo(other: JalaliDate): number {
    return this.year - other.year || this.month - other.month || this.day - other.day;
  }

  toString(): string {
    return `${this.year}/${this.month}/${this.day}`;
  }
}

/** Days from one local calendar date to another, ignoring clock time and daylight-saving shifts. */
export function calendarDaysBetween(from: Date, to: Date): number {
  return (
    epochDayOfGregorian(to.getFullYear(), to.getMonth() + 1, to.getDate()) -
    epochDayOfGregorian(from.getFullYear(), from.getMonth() + 1, from.getDate())
  );
}

/** Any value's text form with every ASCII digit in Persian. */
export function faDigits(value: unknown): string {
  return _toFa(String(value));
}

/** At least two digits, zero-padded, in Persian (5 → ۰۵, 123 → ۱۲۳). */
export function _fa2(n: number): string {
  return _toFa(String(n).padStart(2, '0'));
}

/** Today's date for page headers: weekday، day month (no year). */
export function jalaliHeader(today: Date): string {
  const [, month, day] = gregorianToJalali(today.getFullYear(), today.getMonth() + 1, today.getDate());
  return `${weekdayNames[isoWeekday(today)]}، ${faDigits(day)} ${jalaliMonthNames[month - 1]}`;
}

/** Short local label: "day month", plus " HH:MM" unless the time is exactly midnight. */
export function jalaliDateTime(dateTime: Date): string {
  const [, month, day] = gregorianToJalali(
    dateTime.getFullYear(),
    dateTime.getMonth() + 1,
    dateTime.getDate(),
  );
  const date = `${faDigits(day)} ${jalaliMonthNames[month - 1] ?? ''}`;
  const hour = dateTime.getHours();
  const minute = dateTime.getMinutes();
  if (hour === 0 && minute === 0) return date;
  return `${date} ${_fa2(hour)}:${_fa2(minute)}`;
}
