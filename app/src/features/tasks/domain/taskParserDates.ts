import { JalaliDate, calendarDaysBetween, isoWeekday, jalaliMonthNames } from '../../../core/util/jalaliDate';
import {
  escapeRegExp,
  flexibleJoins,
  relativeDays,
  weekdayPattern,
  weekdays,
  wordPattern,
} from './taskParserWords';

/** A day named in a sentence: local midnight of that day and the text it was read from. */
export interface _DayMatch {
  readonly date: Date;
  readonly text: string;
}

const startOfDay = (d: Date, plusDays = 0): Date =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + plusDays);

/** Local midnight of a Jalali date, or null when the date does not exist (31 Mehr, 30 Esfand 1404). */
export function _jalaliToDateTime(year: number, month: number, day: number): Date | null {
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  try {
    return JalaliDate.of(year, month, day).toDateTime();
  } catch {
    return null;
  }
}

/** True when the date's calendar day is strictly before now's. */
export function _isBeforeToday(date: Date, now: Date): boolean {
  return calendarDaysBetween(now, date) < 0;
}

// A month name ends the word ("۵ دیدار" is not 5 Dey) unless "ماه" follows it ("۱۵ مهرماه").
const persianLetter = '[\\u0621-\\u064A\\u0671-\\u06D3\\u06FA-\\u06FF]';
const dayAndMonth = new RegExp(
  `(\\d{1,2})\\s*(${jalaliMonthNames.map(escapeRegExp).join('|')})(?:[\\s\\u200c]*ماه)?(?!${persianLetter})(?:\\s+(\\d{4}))?`,
);
const yearMonthDay = /(\d{4})[/-](\d{1,2})[/-](\d{1,2})/;
const monthSlashDay = /(?<!\d)(\d{1,2})\/(\d{1,2})(?!\d)/;

/** A written Jalali date; a date without a year that has passed this year means next year. */
export function _findDate(text: string, now: Date): _DayMatch | null {
  const thisYear = JalaliDate.fromDateTime(now).year;
  const upcoming = (month: number, day: number): Date | null => {
    const date = _jalaliToDateTime(thisYear, month, day);
    if (date && _isBeforeToday(date, now)) return _jalaliToDateTime(thisYear + 1, month, day);
    return date;
  };

  let m = dayAndMonth.exec(text);
  if (m) {
    const day = Number(m[1]);
    const month = jalaliMonthNames.indexOf(m[2]!) + 1;
    const date = m[3] !== undefined ? _jalaliToDateTime(Number(m[3]), month, day) : upcoming(month, day);
    if (date) return { date, text: m[0] };
  }
  // A full date stays where it is, even in the past.
  m = yearMonthDay.exec(text);
  if (m) {
    const date = _jalaliToDateTime(Number(m[1]), Number(m[2]), Number(m[3]));
    if (date) return { date, text: m[0] };
  }
  m = monthSlashDay.exec(text);
  if (m) {
    const date = upcoming(Number(m[1]), Number(m[2]));
    if (date) return { date, text: m[0] };
  }
  return null;
}

// «پس‌فردا» may be typed with a half-space, a space or neither.
const relativeDayPatterns = relativeDays.map(
  ([word, days]) => [wordPattern(flexibleJoins(word)), days] as const,
);
const weekdayPatterns = weekdays.map(([name, iso]) => [wordPattern(weekdayPattern(name)), iso] as const);
// «هفته بعد», «هفته‌ی آینده», «هفته دیگه».
const nextWeek = /هفته(?:[\s\u200c]*ی)?\s*(بعد|آینده|دیگه|دیگر)/;

/** A relative day (فردا, امروز …) or a weekday name, as a date from today. */
export function _findDay(text: string, now: Date): _DayMatch | null {
  for (const [pattern, days] of relativeDayPatterns) {
    const m = pattern.exec(text);
    if (m) return { date: startOfDay(now, days), text: m[0] };
  }
  const plusWeek = nextWeek.test(text) ? 7 : 0;
  for (const [pattern, iso] of weekdayPatterns) {
    const m = pattern.exec(text);
    if (m) {
      // Naming today's weekday means today, not a week ahead.
      const offset = (((iso - isoWeekday(now)) % 7) + 7) % 7;
      return { date: startOfDay(now, offset + plusWeek), text: m[0] };
    }
  }
  return null;
}
