/**
 * The parser's fixed Persian vocabulary. Words are held in their parts («پس فردا», «یاد آوری»):
 * a sentence's words are split the same way whether they were typed with a space, a half-space
 * or nothing between the parts, so one spelling here reads all three.
 */
import { jalaliMonthNames } from '../../../core/util/jalaliDate';

export const numberWords: ReadonlyMap<string, number> = new Map([
  ['صفر', 0],
  ['یک', 1],
  ['یه', 1],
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

/** Whether the word is ASCII digits only (the parser's words are normalised). */
export function isDigits(word: string | undefined): word is string {
  if (word === undefined || word === '') return false;
  for (let i = 0; i < word.length; i++) {
    const code = word.charCodeAt(i);
    if (code < 0x30 || code > 0x39) return false;
  }
  return true;
}

/** A number word, else the word read as a decimal integer, else null. */
export function _wordNumber(word: string | undefined): number | null {
  if (word === undefined) return null;
  const known = numberWords.get(word);
  if (known !== undefined) return known;
  // Digits only: a sign or a fraction is never an hour or a minute.
  return isDigits(word) ? Number.parseInt(word, 10) : null;
}

/** Relative days, by rank (a lower rank wins when a sentence holds several), with their distance from today. */
export const relativeDays: ReadonlyMap<string, readonly [rank: number, days: number]> = new Map([
  ['فردا', [1, 1]],
  ['tomorrow', [2, 1]],
  ['امروز', [3, 0]],
  ['امشب', [4, 0]],
  ['today', [5, 0]],
]);

/**
 * The stems that make a weekday with «شنبه», by rank and ISO weekday (Monday = 1 … Sunday = 7),
 * also as the digit people type for them («۵شنبه»). «شنبه» alone ranks last: it ends every
 * other name.
 */
export const weekdayStems: ReadonlyMap<string, readonly [rank: number, iso: number]> = new Map([
  ['پنج', [1, 4]],
  ['5', [1, 4]],
  ['چهار', [2, 3]],
  ['4', [2, 3]],
  ['سه', [3, 2]],
  ['3', [3, 2]],
  ['یک', [4, 7]],
  ['1', [4, 7]],
  ['دو', [5, 1]],
  ['2', [5, 1]],
]);
export const fridayRank = 6;
export const saturdayRank = 7;

/** Phrases that open a reminder clause, in their parts, longest first of those with the same first word. */
export const reminderPhrases: readonly (readonly string[])[] = [
  ['با', 'یاد', 'آور', 'برای'],
  ['با', 'یاد', 'آوری', 'برای'],
  ['یاد', 'آور', 'برای'],
  ['یاد', 'آوری', 'برای'],
  ['با', 'یاد', 'آور'],
  ['با', 'یاد', 'آوری'],
  ['یادم', 'بنداز'],
  ['یادم', 'بیار'],
  ['خبرم', 'کن'],
  ['آلارم', 'برای'],
  ['یاد', 'آور'],
  ['یاد', 'آوری'],
];

/** Words that tell how long before the due time to remind. */
export const beforeWords: ReadonlySet<string> = new Set(['قبل', 'زودتر', 'مانده', 'پیش']);

/** Lead units in minutes. */
export const leadUnits: ReadonlyMap<string, number> = new Map([
  ['دقیقه', 1],
  ['ساعت', 60],
  ['روز', 24 * 60],
  ['هفته', 7 * 24 * 60],
]);

export const nextWeekWords: ReadonlySet<string> = new Set(['بعد', 'آینده', 'دیگه', 'دیگر']);

/** Parts of the day: the meridiem they give a clock, and the time they stand for alone. */
export type PartOfDay = 'صبح' | 'ظهر' | 'عصر' | 'شب' | 'بعدازظهر';
export const partOfDayHour: Readonly<Record<PartOfDay, number>> = {
  صبح: 9,
  ظهر: 12,
  بعدازظهر: 15,
  عصر: 17,
  شب: 20,
};

/** Every keyword made of parts, so its joined spellings can be split back into them. */
const compounds: readonly (readonly string[])[] = [
  ['پس', 'فردا'],
  ['یک', 'شنبه'],
  ['دو', 'شنبه'],
  ['سه', 'شنبه'],
  ['چهار', 'شنبه'],
  ['پنج', 'شنبه'],
  ['بعد', 'از', 'ظهر'],
  ['با', 'یاد', 'آوری'],
  ['با', 'یاد', 'آور'],
  ['یادم', 'بنداز'],
  ['یادم', 'بیار'],
  ['خبرم', 'کن'],
  ['نیم', 'ساعت'],
  ['ربع', 'ساعت'],
  ['سه', 'ربع'],
  ['یک', 'ربع'],
  ['سر', 'وقت'],
  ['سر', 'موعد'],
  ['سر', 'ساعت'],
  ['بی', 'صدا'],
  ['زنگ', 'بزن'],
  ['زنگ', 'هشدار'],
  ['اولویت', 'دار'],
  ['خیلی', 'مهم'],
  ['مهم', 'ترین'],
  ['فوری', 'ترین'],
  ['هفته', 'ی'],
  ['هفته', 'بعد'],
  ['هفته', 'آینده'],
  ['هفته', 'دیگه'],
  ['هفته', 'دیگر'],
  ['هر', 'روز'],
  ['هر', 'هفته'],
  ['هر', 'ماه'],
  ['هر', 'سال'],
  ['هر', 'شنبه'],
  ['هر', 'جمعه'],
  ['هر', 'دو'],
  ['روز', 'های'],
  ['آخر', 'ماه'],
  ['آخر', 'سال'],
  ...jalaliMonthNames.map((name) => [name, 'ماه']),
];

function splitForms(list: readonly (readonly string[])[]): Map<string, readonly string[]> {
  const forms = new Map<string, readonly string[]>();
  for (const parts of list) {
    for (let from = 0; from < parts.length - 1; from++) {
      for (let to = from + 2; to <= parts.length; to++) {
        const run = parts.slice(from, to);
        forms.set(run.join(''), run);
      }
    }
  }
  return forms;
}

/** Joined spelling → its parts («پسفردا» → «پس», «فردا»). */
export const compoundParts: ReadonlyMap<string, readonly string[]> = splitForms(compounds);

export const monthIndex: ReadonlyMap<string, number> = new Map(
  jalaliMonthNames.map((name, i) => [name, i + 1]),
);
