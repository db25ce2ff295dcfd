/** The parser's fixed Persian vocabulary and the small regular-expression helpers built on it. */

const zwnj = '\u200c';

export const numberWords: ReadonlyMap<string, number> = new Map([
  ['صفر', 0],
  ['یک', 1],
  ['دو', 2],
  ['سه', 3],
  ['چهار', 4],
  ['پنج', 5],
  ['شش', 6],
  ['شیش', 6],
  ['هفت', 7],
  ['هشت', 8],
  ['نه', 9],
  ['ده', 10],
  ['یازده', 11],
  ['دوازده', 12],
  ['سیزده', 13],
  ['چهارده', 14],
  ['پانزده', 15],
  ['پونزده', 15],
  ['شانزده', 16],
  ['شونزده', 16],
  ['هفده', 17],
  ['هیفده', 17],
  ['هجده', 18],
  ['هیجده', 18],
  ['نوزده', 19],
  ['بیست', 20],
  ['سی', 30],
  ['چهل', 40],
  ['پنجاه', 50],
  ['شصت', 60],
]);

/** A number word, else the word read as a decimal integer, else null. */
export function _wordNumber(word: string | undefined): number | null {
  if (word === undefined) return null;
  const known = numberWords.get(word);
  if (known !== undefined) return known;
  // Digits only: a sign or a fraction is never an hour or a minute.
  return /^[0-9]+$/.test(word) ? Number.parseInt(word, 10) : null;
}

/** Relative days in the order they are tried, with their distance from today. */
export const relativeDays: ReadonlyArray<readonly [word: string, days: number]> = [
  [`پس${zwnj}فردا`, 2],
  ['پس فردا', 2],
  ['فردا', 1],
  ['tomorrow', 1],
  ['امروز', 0],
  ['today', 0],
];

/**
 * Weekday names in the order they are tried, with their ISO weekday. "شنبه" comes last because
 * it ends every other name.
 */
export const weekdays: ReadonlyArray<readonly [name: string, isoWeekday: number]> = [
  [`پنج${zwnj}شنبه`, 4],
  ['پنجشنبه', 4],
  ['پنج شنبه', 4],
  ['چهارشنبه', 3],
  ['چهار شنبه', 3],
  [`سه${zwnj}شنبه`, 2],
  ['سه شنبه', 2],
  [`یک${zwnj}شنبه`, 7],
  ['یکشنبه', 7],
  ['دوشنبه', 1],
  ['جمعه', 5],
  ['شنبه', 6],
];

/** Phrases that open a reminder clause, in the order they are tried. */
export const reminderPhrases: readonly string[] = [
  'با یادآور برای',
  'یادآور برای',
  'با یادآوری برای',
  'یادآوری برای',
  'با یادآور',
  'با یادآوری',
  'یادم بنداز',
  'یادم بیار',
  'خبرم کن',
  'یادآور',
  'یادآوری',
  'آلارم برای',
];

/** Meridiem words that may follow a time written in words. */
export const wordTimeMeridiems: readonly string[] = ['صبح', 'عصر', 'شب', 'ظهر', 'بعدازظهر'];

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A word whose parts may be typed with a half-space, spaces or nothing between them
 * (پنج‌شنبه, پنج شنبه, پنجشنبه), as a pattern.
 */
export function flexibleJoins(word: string): string {
  return word
    .split(/[\s\u200c]+/)
    .map(escapeRegExp)
    .join('[\\s\\u200c]*');
}

/** A weekday name matching with a half-space, spaces or nothing before its "شنبه". */
export function weekdayPattern(name: string): string {
  const stem = name.replace(/[\s\u200c]+/g, '');
  if (stem === 'شنبه' || !stem.endsWith('شنبه')) return escapeRegExp(name);
  return `${escapeRegExp(stem.slice(0, -'شنبه'.length))}[\\s\\u200c]*شنبه`;
}

/** "بعدازظهر" in any of its spellings. */
export const afternoonPattern = flexibleJoins('بعد از ظهر');

// Word edges: white space, the ends of the text, or punctuation that people type right after a
// word ("فردا، ساعت ۹").
const edgeChars = '\\s،,.;؛!?؟:';

/** A whole word (or phrase) between edges; the match includes the edges, as the day finder expects. */
export function wordPattern(body: string): RegExp {
  return new RegExp(`(^|[${edgeChars}])${body}([${edgeChars}]|$)`);
}
