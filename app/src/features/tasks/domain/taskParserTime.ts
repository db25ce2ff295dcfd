import type { Token } from './taskParserText';
import { _wordNumber, isDigits, numberWords, type PartOfDay } from './taskParserWords';

export type Meridiem = PartOfDay | 'am' | 'pm';

/**
 * A clock time found in a sentence: hour 0–23, minute 0–59, the days it lies after the day it
 * was said of («۲ شب» is in the small hours of the next day), and the words it was read from.
 */
export interface _TimeMatch {
  readonly hour: number;
  readonly minute: number;
  readonly dayShift: number;
  /** Whether a meridiem or part-of-day word set the half of the day. */
  readonly meridiem: boolean;
  readonly from: number;
  readonly to: number;
}

/** A run of number words joined by "و", summed, and the index of the first token after it. */
export interface _NumberPhrase {
  readonly value: number;
  readonly next: number;
}

const mod = (a: number, b: number): number => ((a % b) + b) % b;
const colon = /^([0-9]{1,2}):([0-9]{2})$/;

/**
 * The hour a meridiem makes of a clock hour, and whether it falls on the next day. Morning
 * keeps the hour (12 is midnight); noon adds 12 to 1–6; afternoon adds 12 below 12; night adds
 * 12 to 6–11, makes 12 the midnight that ends the day and 1–5 the small hours after it.
 * Hours 13 and above are kept as written.
 */
export function _applyMeridiem(hour: number, word: Meridiem | null): { hour: number; dayShift: number } {
  switch (word) {
    case null:
      return { hour, dayShift: 0 };
    case 'am':
    case 'صبح':
      return { hour: hour === 12 ? 0 : hour, dayShift: 0 };
    case 'ظهر':
      return { hour: hour >= 1 && hour <= 6 ? hour + 12 : hour, dayShift: 0 };
    case 'شب':
      if (hour >= 6 && hour <= 11) return { hour: hour + 12, dayShift: 0 };
      if (hour === 12) return { hour: 0, dayShift: 1 };
      if (hour >= 1 && hour <= 5) return { hour, dayShift: 1 };
      return { hour, dayShift: 0 };
    default:
      return { hour: hour < 12 ? hour + 12 : hour, dayShift: 0 };
  }
}

const singleMeridiems: ReadonlyMap<string, Meridiem> = new Map([
  ['صبح', 'صبح'],
  ['ظهر', 'ظهر'],
  ['عصر', 'عصر'],
  ['شب', 'شب'],
  ['am', 'am'],
  ['pm', 'pm'],
]);

/** A meridiem or part-of-day word at `i`, and the index after it («بعد از ظهر» is three tokens). */
export function _meridiemAt(tokens: readonly Token[], i: number): { word: Meridiem; next: number } | null {
  const text = tokens[i]?.text;
  if (text === undefined) return null;
  if (text === 'بعد' && tokens[i + 1]?.text === 'از' && tokens[i + 2]?.text === 'ظهر') {
    return { word: 'بعدازظهر', next: i + 3 };
  }
  const word = singleMeridiems.get(text);
  return word === undefined ? null : { word, next: i + 1 };
}

/** Number words (or digits) from index `i` on, added up while they are joined by "و". */
export function _numberPhrase(tokens: readonly Token[], i: number): _NumberPhrase | null {
  const first = _wordNumber(tokens[i]?.text);
  if (first === null) return null;
  let value = first;
  let at = i + 1;
  while (tokens[at]?.text === 'و') {
    const next = _wordNumber(tokens[at + 1]?.text);
    if (next === null) break;
    value += next;
    at += 2;
  }
  return { value, next: at };
}

type Candidate = {
  hour: number;
  minute: number;
  meridiem: Meridiem | null;
  tier: number;
  next: number;
  /** Written in digits: such an hour wraps as a clock does ("25:70" is 01:10). */
  digits: boolean;
};

/**
 * An hour at `i`: digits (any value, taken modulo 24 later) or a number word, where «بیست و N»
 * with N of 1–4 is one hour (23, and «بیست و دو و نیم» is 22:30), unless «دقیقه» follows N:
 * then «بیست» alone is the hour and N its minutes.
 */
function hourAt(tokens: readonly Token[], i: number): { hour: number; next: number; digits: boolean } | null {
  const text = tokens[i]?.text;
  if (text === undefined) return null;
  if (isDigits(text)) return text.length <= 2 ? { hour: Number(text), next: i + 1, digits: true } : null;
  const n = numberWords.get(text);
  if (n === undefined) return null;
  if (n === 20 && tokens[i + 1]?.text === 'و' && tokens[i + 3]?.text !== 'دقیقه') {
    const m = _wordNumber(tokens[i + 2]?.text);
    if (m !== null && m >= 1 && m <= 4) return { hour: 20 + m, next: i + 3, digits: false };
  }
  return { hour: n, next: i + 1, digits: false };
}

/** «یک ربع به ده», «ربع به ده», «ده دقیقه به ۵»: minutes before an hour. */
function minutesToAt(tokens: readonly Token[], i: number): { before: number; next: number } | null {
  let at = i;
  let before: number | null = null;
  if (tokens[at]?.text === 'ربع') {
    before = 15;
    at += 1;
  } else if (tokens[at + 1]?.text === 'ربع' && _wordNumber(tokens[at]?.text) === 1) {
    before = 15;
    at += 2;
  } else if (tokens[at + 1]?.text === 'دقیقه' || tokens[at + 3]?.text === 'دقیقه') {
    const phrase = _numberPhrase(tokens, at);
    if (phrase !== null && tokens[phrase.next]?.text === 'دقیقه') {
      before = phrase.value;
      at = phrase.next + 1;
    }
  }
  if (before === null || before < 1 || before > 59 || tokens[at]?.text !== 'به') return null;
  return { before, next: at + 1 };
}

/** The minutes after «و»: «نیم», «ربع», «سه ربع» or a number phrase, with an optional «دقیقه». */
function minutesAt(
  tokens: readonly Token[],
  i: number,
): { minute: number; next: number; quarter: boolean } | null {
  if (tokens[i]?.text !== 'و') return null;
  const word = tokens[i + 1]?.text;
  if (word === 'نیم') return { minute: 30, next: i + 2, quarter: true };
  if (word === 'ربع') return { minute: 15, next: i + 2, quarter: true };
  if (word === 'سه' && tokens[i + 2]?.text === 'ربع') return { minute: 45, next: i + 3, quarter: true };
  const phrase = _numberPhrase(tokens, i + 1);
  if (phrase === null || phrase.value >= 60) return null;
  const next = tokens[phrase.next]?.text === 'دقیقه' ? phrase.next + 1 : phrase.next;
  return { minute: phrase.value, next, quarter: false };
}

/**
 * The clock time that starts at token `i`, if any, with its tier: a time written more
 * explicitly wins over a vaguer one elsewhere in the sentence (1 "8:30", 2 «ساعت ۵ و نیم»,
 * 3 "9am", 4 «۵ عصر», 5 a time in words, 6 «ساعت ۵»).
 */
function clockAt(tokens: readonly Token[], i: number): Candidate | null {
  let at = i;
  const clockWord = tokens[at]?.text === 'ساعت';
  if (clockWord) at += 1;
  const text = tokens[at]?.text;
  if (text === undefined || text === '') return null;

  const c = text.length >= 4 && text.includes(':') ? colon.exec(text) : null;
  if (c) {
    const meridiem = _meridiemAt(tokens, at + 1);
    return {
      hour: Number(c[1]),
      minute: mod(Number(c[2]), 60),
      meridiem: meridiem?.word ?? null,
      tier: 1,
      next: meridiem?.next ?? at + 1,
      digits: true,
    };
  }

  const to = minutesToAt(tokens, at);
  if (to !== null) {
    const hour = hourAt(tokens, to.next);
    if (hour !== null && hour.hour >= 1 && hour.hour <= 24) {
      const meridiem = _meridiemAt(tokens, hour.next);
      return {
        hour: hour.hour - 1,
        minute: 60 - to.before,
        meridiem: meridiem?.word ?? null,
        tier: meridiem ? 4 : 5,
        next: meridiem?.next ?? hour.next,
        digits: hour.digits,
      };
    }
  }

  const hour = hourAt(tokens, at);
  if (hour === null) return null;
  const minutes = minutesAt(tokens, hour.next);
  const afterMinutes = minutes?.next ?? hour.next;
  const meridiem = _meridiemAt(tokens, afterMinutes);
  let tier: number;
  if (meridiem) tier = meridiem.word === 'am' || meridiem.word === 'pm' ? 3 : 4;
  else if (!clockWord) return null;
  else if (minutes?.quarter === true && hour.digits) tier = 2;
  else if (minutes !== null || !hour.digits) tier = 5;
  else tier = 6;
  return {
    hour: hour.hour,
    minute: minutes?.minute ?? 0,
    meridiem: meridiem?.word ?? null,
    tier,
    next: meridiem?.next ?? afterMinutes,
    digits: hour.digits,
  };
}

const startsClock = (text: string): boolean => {
  const code = text.charCodeAt(0);
  return (code >= 0x30 && code <= 0x39) || text === 'ساعت' || text === 'ربع' || numberWords.has(text);
};

/**
 * The clock time of the tokens in [from, to): the most explicit form wins, and the first of
 * equals. A meridiem read with it («۷ و نیم شب») sets its half of the day.
 */
export function _findTime(tokens: readonly Token[], from = 0, to = tokens.length): _TimeMatch | null {
  let best: Candidate | null = null;
  let bestFrom = from;
  for (let i = from; i < to; i++) {
    const text = tokens[i]!.text;
    if (text === '' || !startsClock(text)) continue;
    const found = clockAt(tokens, i);
    if (found === null || found.next > to) continue;
    if (best === null || found.tier < best.tier) {
      best = found;
      bestFrom = i;
    }
    if (best.tier === 1) break;
    i = found.next - 1;
  }
  if (best === null) return null;
  const applied = _applyMeridiem(best.hour, best.meridiem);
  // Words past 23 are not a time.
  if (applied.hour > 23 && !best.digits) return null;
  return {
    hour: mod(applied.hour, 24),
    minute: best.minute,
    dayShift: applied.dayShift,
    meridiem: best.meridiem !== null,
    from: bestFrom,
    to: best.next,
  };
}
