import { JalaliDate, jalaliMonthLength } from '../../../core/util/jalaliDate';
import type { JalaliWeekday, RecurrenceRule } from './recurrence';
import { dayAndMonthAt, numericDateOf } from './taskParserDates';
import type { Token } from './taskParserText';
import { _meridiemAt } from './taskParserTime';
import { isDigits, monthIndex, weekdayStems } from './taskParserWords';

/** A repeat phrase as read, before the day it starts from is known. */
export type RepeatShape =
  | { readonly every: 'day' }
  | { readonly every: 'week'; readonly interval: 1 | 2; readonly days: readonly JalaliWeekday[] | null }
  | { readonly every: 'month'; readonly day: number | 'last' | null }
  | { readonly every: 'year' };

export interface _RepeatMatch {
  readonly shape: RepeatShape;
  readonly until: JalaliDate | null;
  /** Token ranges [from, to) the phrase and its end were read from. */
  readonly ranges: readonly (readonly [number, number])[];
}

const jalaliOfIso = (iso: number): JalaliWeekday => (((((iso + 1) % 7) + 7) % 7) + 1) as JalaliWeekday;

/** A weekday name starting at `i`, as a Jalali weekday, and the index after it. */
function weekdayFrom(tokens: readonly Token[], i: number): { day: JalaliWeekday; next: number } | null {
  const text = tokens[i]?.text;
  if (text === 'شنبه') return { day: 1, next: i + 1 };
  if (text === 'جمعه') return { day: 7, next: i + 1 };
  const stem = text === undefined ? undefined : weekdayStems.get(text);
  if (stem !== undefined && tokens[i + 1]?.text === 'شنبه') return { day: jalaliOfIso(stem[1]), next: i + 2 };
  return null;
}

const daySets: ReadonlyMap<string, readonly JalaliWeekday[]> = new Map([
  ['زوج', [1, 3, 5]],
  ['فرد', [2, 4, 6]],
  ['کاری', [1, 2, 3, 4, 5]],
]);

const ordinalEnds: ReadonlySet<string> = new Set(['ام', 'م', 'اُم']);

/** A month day written as «۱۵ام», «۱۵», «روز ۱۵» at `i`; not when a month name follows (a date). */
function monthDayAt(tokens: readonly Token[], i: number): { day: number; next: number } | null {
  let at = tokens[i]?.text === 'روز' ? i + 1 : i;
  const text = tokens[at]?.text;
  if (!isDigits(text) || text.length > 2) return null;
  const day = Number(text);
  if (day < 1 || day > 31) return null;
  at += 1;
  if (monthIndex.has(tokens[at]?.text ?? '')) return null;
  if (ordinalEnds.has(tokens[at]?.text ?? '')) at += 1;
  return { day, next: at };
}

/** «هر …» at `i` (the token after «هر» is at i + 1). */
function everyAt(
  tokens: readonly Token[],
  i: number,
): { shape: RepeatShape; from: number; to: number } | null {
  const j = i + 1;
  const word = tokens[j]?.text;
  if (word === 'روز') return { shape: { every: 'day' }, from: i, to: j + 1 };
  // «هر شب ساعت ۱۰»: the part of the day stays for the clock to read.
  if (_meridiemAt(tokens, j) !== null && word !== 'am' && word !== 'pm') {
    return { shape: { every: 'day' }, from: i, to: j };
  }
  if (word === 'هفته') return { shape: { every: 'week', interval: 1, days: null }, from: i, to: j + 1 };
  if ((word === 'دو' || word === '2') && tokens[j + 1]?.text === 'هفته') {
    return { shape: { every: 'week', interval: 2, days: null }, from: i, to: j + 2 };
  }
  if (word === 'سال') return { shape: { every: 'year' }, from: i, to: j + 1 };
  if (word === 'ماه') {
    const after = monthDayAt(tokens, j + 1);
    if (after) return { shape: { every: 'month', day: after.day }, from: i, to: after.next };
    // «۱۵ام هر ماه», «روز ۱۵ هر ماه»
    for (const back of [2, 3, 4]) {
      const before = monthDayAt(tokens, i - back);
      if (before && before.next === i)
        return { shape: { every: 'month', day: before.day }, from: i - back, to: j + 1 };
    }
    return { shape: { every: 'month', day: null }, from: i, to: j + 1 };
  }
  let weekday = weekdayFrom(tokens, j);
  if (weekday === null) return null;
  const days = new Set<JalaliWeekday>([weekday.day]);
  let to = weekday.next;
  // «هر شنبه و دوشنبه»
  while (tokens[to]?.text === 'و' && (weekday = weekdayFrom(tokens, to + 1)) !== null) {
    days.add(weekday.day);
    to = weekday.next;
  }
  return { shape: { every: 'week', interval: 1, days: [...days].sort((a, b) => a - b) }, from: i, to };
}

/** The end of the month `month` (this Jalali year, or next once it has passed). */
function monthEnd(month: number, today: JalaliDate): JalaliDate {
  const year = month < today.month ? today.year + 1 : today.year;
  return JalaliDate.of(year, month, jalaliMonthLength(year, month));
}

/** «تا آخر اسفند», «تا آخر ماه», «تا ۱۵ خرداد», «تا ۱۴۰۵/۳/۱۵» at `i` («تا»). */
function untilAt(tokens: readonly Token[], i: number, now: Date): { until: JalaliDate; next: number } | null {
  const today = JalaliDate.fromDateTime(now);
  const j = i + 1;
  if (tokens[j]?.text === 'آخر') {
    const word = tokens[j + 1]?.text ?? '';
    const month = monthIndex.get(word);
    if (month !== undefined) {
      const next = tokens[j + 2]?.text === 'ماه' ? j + 3 : j + 2;
      return { until: monthEnd(month, today), next };
    }
    if (word === 'ماه') return { until: monthEnd(today.month, today), next: j + 2 };
    if (word === 'سال') return { until: monthEnd(12, today), next: j + 2 };
    return null;
  }
  const written = dayAndMonthAt(tokens, j, now);
  if (written) return { until: JalaliDate.fromDateTime(written.date), next: written.next };
  const text = tokens[j]?.text;
  const numeric = text === undefined ? null : numericDateOf(text, now);
  return numeric ? { until: JalaliDate.fromDateTime(numeric), next: j + 1 } : null;
}

/** The first repeat phrase of the tokens, with its end when one is written. */
export function _findRecurrence(tokens: readonly Token[], now: Date): _RepeatMatch | null {
  let found: { shape: RepeatShape; from: number; to: number } | null = null;
  for (let i = 0; i < tokens.length && found === null; i++) {
    const text = tokens[i]!.text;
    if (text === 'هر') found = everyAt(tokens, i);
    else if (text === 'آخر' && tokens[i + 1]?.text === 'هر' && tokens[i + 2]?.text === 'ماه') {
      found = { shape: { every: 'month', day: 'last' }, from: i, to: i + 3 };
    } else if (text === 'روز' && tokens[i + 1]?.text === 'های') {
      const days = daySets.get(tokens[i + 2]?.text ?? '');
      if (days) found = { shape: { every: 'week', interval: 1, days }, from: i, to: i + 3 };
    }
  }
  if (found === null) return null;
  const ranges: (readonly [number, number])[] = [[found.from, found.to]];
  let until: JalaliDate | null = null;
  for (let i = 0; i < tokens.length; i++) {
    if (tokens[i]!.text !== 'تا' || (i >= found.from && i < found.to)) continue;
    const end = untilAt(tokens, i, now);
    if (end) {
      until = end.until;
      ranges.push([i, end.next]);
      break;
    }
  }
  return { shape: found.shape, until, ranges };
}

/** The rule a repeat phrase makes when its series starts on `start`. */
export function ruleOf(shape: RepeatShape, start: JalaliDate, until: JalaliDate | null): RecurrenceRule {
  switch (shape.every) {
    case 'day':
      return { every: 'day', until };
    case 'week':
      return {
        every: 'week',
        interval: shape.interval,
        days: shape.days ?? [start.weekday as JalaliWeekday],
        until,
      };
    case 'month':
      return { every: 'month', day: shape.day ?? start.day, until };
    case 'year':
      return { every: 'year', month: start.month, day: start.day, until };
  }
}
