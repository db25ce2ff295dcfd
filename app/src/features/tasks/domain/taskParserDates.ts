import { JalaliDate, calendarDaysBetween, isoWeekday } from '../../../core/util/jalaliDate';
import type { Token } from './taskParserText';
import {
  fridayRank,
  isDigits,
  monthIndex,
  nextWeekWords,
  relativeDays,
  saturdayRank,
  weekdayStems,
} from './taskParserWords';

/** A day named in a sentence: local midnight of that day and the tokens [from, to) it was read from. */
export interface _DayMatch {
  readonly date: Date;
  readonly from: number;
  readonly to: number;
  /** «امشب»: the night is the meridiem of a clock that follows, and the time of day without one. */
  readonly tonight?: boolean;
  /** The «هفته بعد» that moved a weekday on, when one did. */
  readonly nextWeek?: readonly [from: number, to: number];
}

export const startOfDay = (d: Date, plusDays = 0): Date =>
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

/** The given Jalali day and month this year, or next year once this year's has passed. */
export function upcomingJalali(month: number, day: number, now: Date): Date | null {
  const thisYear = JalaliDate.fromDateTime(now).year;
  const date = _jalaliToDateTime(thisYear, month, day);
  if (date && _isBeforeToday(date, now)) return _jalaliToDateTime(thisYear + 1, month, day);
  return date;
}

const isAsciiDigitCode = (code: number): boolean => code >= 0x30 && code <= 0x39;
const yearMonthDay = /^([0-9]{4})[/-]([0-9]{1,2})[/-]([0-9]{1,2})$/;
const monthSlashDay = /^([0-9]{1,2})\/([0-9]{1,2})$/;

/** A day and a month name at `i`, with «ماه» and a year optional: «۱۵ مهر»، «۱۵ مهرماه ۱۴۰۴». */
export function dayAndMonthAt(
  tokens: readonly Token[],
  i: number,
  now: Date,
): { date: Date; next: number } | null {
  const dayText = tokens[i]?.text;
  if (dayText === undefined || !isDigits(dayText) || dayText.length > 2) return null;
  const month = monthIndex.get(tokens[i + 1]?.text ?? '');
  if (month === undefined) return null;
  let next = i + 2;
  if (tokens[next]?.text === 'ماه') next += 1;
  const yearText = tokens[next]?.text;
  const day = Number(dayText);
  if (yearText !== undefined && isDigits(yearText) && yearText.length === 4) {
    const date = _jalaliToDateTime(Number(yearText), month, day);
    return date ? { date, next: next + 1 } : null;
  }
  const date = upcomingJalali(month, day, now);
  return date ? { date, next } : null;
}

/** A date of digits in one token: "1404/8/20" as it stands, "12/20" (month/day) as the next one. */
export function numericDateOf(text: string, now: Date): Date | null {
  let m = yearMonthDay.exec(text);
  if (m) return _jalaliToDateTime(Number(m[1]), Number(m[2]), Number(m[3]));
  m = monthSlashDay.exec(text);
  if (m) return upcomingJalali(Number(m[1]), Number(m[2]), now);
  return null;
}

/**
 * A written Jalali date: a day and a month name first, then a full date of digits, then a
 * month/day. A date without a year that has passed this year means next year; one that does
 * not exist is passed over.
 */
export function _findDate(tokens: readonly Token[], now: Date): _DayMatch | null {
  for (let i = 0; i < tokens.length; i++) {
    const found = dayAndMonthAt(tokens, i, now);
    if (found) return { date: found.date, from: i, to: found.next };
  }
  for (const pattern of [yearMonthDay, monthSlashDay]) {
    for (let i = 0; i < tokens.length; i++) {
      const text = tokens[i]!.text;
      if (text.length < 3 || !isAsciiDigitCode(text.charCodeAt(0)) || !pattern.test(text)) continue;
      const date = numericDateOf(text, now);
      if (date) return { date, from: i, to: i + 1 };
    }
  }
  return null;
}

/** A weekday name ending at token `i` («شنبه»), as [rank, ISO weekday, first token]. */
function weekdayAt(tokens: readonly Token[], i: number): readonly [number, number, number] | null {
  const text = tokens[i]!.text;
  if (text === 'جمعه') return [fridayRank, 5, i];
  if (text !== 'شنبه') return null;
  const stem = tokens[i - 1]?.text;
  const known = stem === undefined ? undefined : weekdayStems.get(stem);
  // A digit right after «ساعت» is the hour: «ساعت ۵ شنبه» is five o'clock on Saturday.
  if (known !== undefined && !(isDigits(stem) && tokens[i - 2]?.text === 'ساعت')) {
    return [known[0], known[1], i - 1];
  }
  return [saturdayRank, 6, i];
}

/** A weekday name in the tokens, as its ISO weekday and tokens, the best-ranked first. */
export function findWeekday(tokens: readonly Token[]): { iso: number; from: number; to: number } | null {
  let best: readonly [number, number, number, number] | null = null;
  for (let i = 0; i < tokens.length; i++) {
    const found = weekdayAt(tokens, i);
    if (found && (best === null || found[0] < best[0])) best = [found[0], found[1], found[2], i + 1];
  }
  return best && { iso: best[1], from: best[2], to: best[3] };
}

/** «هفته بعد», «هفتهٔ آینده», «هفته‌ی دیگه»: its tokens, or null. */
function nextWeekIn(tokens: readonly Token[]): readonly [number, number] | null {
  for (let i = 0; i < tokens.length; i++) {
    if (tokens[i]!.text !== 'هفته') continue;
    const after = tokens[i + 1]?.text === 'ی' ? i + 2 : i + 1;
    if (nextWeekWords.has(tokens[after]?.text ?? '')) return [i, after + 1];
  }
  return null;
}

/** A relative day (فردا, امروز …) or a weekday name, as a date from today. */
export function _findDay(tokens: readonly Token[], now: Date): _DayMatch | null {
  let best: { rank: number; days: number; from: number; to: number } | null = null;
  for (let i = 0; i < tokens.length; i++) {
    const text = tokens[i]!.text;
    const known = relativeDays.get(text);
    if (known === undefined) continue;
    if (text === 'فردا' && tokens[i - 1]?.text === 'پس') {
      best = { rank: 0, days: 2, from: i - 1, to: i + 1 };
      break;
    }
    if (best === null || known[0] < best.rank) best = { rank: known[0], days: known[1], from: i, to: i + 1 };
  }
  if (best) {
    const tonight = tokens[best.from]!.text === 'امشب';
    return { date: startOfDay(now, best.days), from: best.from, to: best.to, tonight };
  }
  const weekday = findWeekday(tokens);
  if (!weekday) return null;
  const nextWeek = nextWeekIn(tokens);
  // Naming today's weekday means today, not a week ahead.
  const offset = (((weekday.iso - isoWeekday(now)) % 7) + 7) % 7;
  return {
    date: startOfDay(now, offset + (nextWeek ? 7 : 0)),
    from: weekday.from,
    to: weekday.to,
    ...(nextWeek ? { nextWeek } : {}),
  };
}
