import { _wordNumber, afternoonPattern, wordTimeMeridiems } from './taskParserWords';

/** A clock time found in a sentence: hour 0–23, minute 0–59 and the text it was read from. */
export interface _TimeMatch {
  readonly hour: number;
  readonly minute: number;
  readonly text: string;
}

/** A run of number words joined by "و", summed, and the index of the first word after it. */
export interface _NumberPhrase {
  readonly value: number;
  readonly next: number;
}

const mod = (a: number, b: number): number => ((a % b) + b) % b;

const colonTime = new RegExp(`(\\d{1,2}):(\\d{2})\\s*(am|pm|صبح|عصر|شب|ظهر|${afternoonPattern})?`, 'i');
const halfOrQuarter = /ساعت\s*(\d{1,2})\s*و\s*(نیم|ربع)/;
const latinMeridiem = /(\d{1,2})\s*(am|pm)/i;
const persianMeridiem = new RegExp(`(\\d{1,2})\\s*(صبح|عصر|شب|ظهر|${afternoonPattern})`);
const bareHour = /ساعت\s*(\d{1,2})/;

/** Morning words keep the hour (12 becomes 0), noon is always 12, anything else is after noon. */
export function _applyMeridiem(hour: number, word: string | null | undefined): number {
  if (word == null) return hour;
  const w = word.toLowerCase().trim();
  if (w === 'am' || w === 'صبح') return hour === 12 ? 0 : hour;
  if (w === 'ظهر') return 12;
  return hour >= 12 ? hour : hour + 12;
}

/** The first clock time of a text, trying the written forms from the most specific down. */
export function _findTime(text: string): _TimeMatch | null {
  let m = colonTime.exec(text);
  if (m) {
    return {
      hour: mod(_applyMeridiem(Number(m[1]), m[3]), 24),
      minute: mod(Number(m[2]), 60),
      text: m[0],
    };
  }
  // "ساعت ۵ و ربع عصر" stays 05:15: this form never reads a meridiem.
  m = halfOrQuarter.exec(text);
  if (m) return { hour: mod(Number(m[1]), 24), minute: m[2] === 'نیم' ? 30 : 15, text: m[0] };
  m = latinMeridiem.exec(text) ?? persianMeridiem.exec(text);
  if (m) return { hour: mod(_applyMeridiem(Number(m[1]), m[2]), 24), minute: 0, text: m[0] };
  const inWords = _findWordTime(text);
  if (inWords) return inWords;
  m = bareHour.exec(text);
  if (m) return { hour: mod(Number(m[1]), 24), minute: 0, text: m[0] };
  return null;
}

const isMeridiemWord = (word: string | undefined): boolean =>
  word !== undefined && wordTimeMeridiems.includes(word.replace(/\u200c/g, ''));

/** A time written in words after the first "ساعت": «ساعت هشت و بیست و پنج دقیقه شب». */
export function _findWordTime(text: string): _TimeMatch | null {
  const at = text.indexOf('ساعت');
  if (at < 0) return null;
  const words = text
    .slice(at + 'ساعت'.length)
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  const n = _wordNumber(words[0]);
  if (n === null) return null;

  let hour = n;
  let minute = 0;
  let consumed = 1;
  const andForm = words.length > 2 && words[1] === 'و';
  if (n === 20 && andForm) {
    // «بیست و سه» is 23; «بیست و دو و نیم» stops at 20 and reads «دو» as minutes.
    const m = _wordNumber(words[2]);
    if (m !== null && m >= 1 && m <= 4 && words[3] !== 'و') {
      hour = 20 + m;
      consumed = 3;
    }
  }
  if (consumed === 1 && andForm) {
    if (words[2] === 'نیم') {
      minute = 30;
      consumed = 3;
    } else if (words[2] === 'ربع') {
      minute = 15;
      consumed = 3;
    } else {
      const phrase = _numberPhrase(words);
      if (phrase) {
        minute = phrase.value;
        consumed = phrase.next;
      }
    }
  }
  if (words[consumed] === 'دقیقه') consumed++;

  let meridiem: string | undefined;
  if (isMeridiemWord(words[consumed])) {
    meridiem = words[consumed];
    consumed++;
  } else if (words[consumed] === 'بعد' && words[consumed + 1] === 'از' && words[consumed + 2] === 'ظهر') {
    meridiem = 'بعدازظهر';
    consumed += 3;
  }
  hour = _applyMeridiem(hour, meridiem);
  if (hour > 23 || minute >= 60) return null;
  return { hour, minute, text: `ساعت ${words.slice(0, consumed).join(' ')}` };
}

/** Number words from index 2 on, added up while they are joined by "و". */
export function _numberPhrase(words: readonly string[]): _NumberPhrase | null {
  const first = _wordNumber(words[2]);
  if (first === null) return null;
  let value = first;
  let i = 3;
  while (i + 1 < words.length && words[i] === 'و') {
    const next = _wordNumber(words[i + 1]);
    if (next === null) break;
    value += next;
    i += 2;
  }
  return { value, next: i };
}
