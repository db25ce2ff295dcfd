import { faDigits, jalaliMonthNames, type JalaliDate } from '../../../core/util/jalaliDate';
import type { JalaliWeekday, RecurrenceRule } from './recurrence';

/** Weekday names by Jalali weekday (1 Saturday … 7 Friday). */
export const jalaliWeekdayNames: Readonly<Record<JalaliWeekday, string>> = {
  1: 'شنبه',
  2: 'یک\u200cشنبه',
  3: 'دوشنبه',
  4: 'سه\u200cشنبه',
  5: 'چهارشنبه',
  6: 'پنج\u200cشنبه',
  7: 'جمعه',
};

const namedSets: readonly (readonly [days: string, words: string])[] = [
  ['1,3,5', 'روزهای زوج'],
  ['2,4,6', 'روزهای فرد'],
  ['1,2,3,4,5', 'روزهای کاری'],
  ['1,2,3,4,5,6,7', 'هر روز'],
];

/** «شنبه، دوشنبه و چهارشنبه» */
function listOf(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join('، ')} و ${names[names.length - 1]}`;
}

function weekWords(days: readonly JalaliWeekday[]): string {
  const key = days.join(',');
  const named = namedSets.find(([set]) => set === key);
  if (named) return named[1];
  return `هر ${listOf(days.map((d) => jalaliWeekdayNames[d]))}`;
}

/** «۱۵ خرداد», with the year when it is not `thisYear`. */
function dayText(date: JalaliDate, thisYear: number): string {
  const base = `${faDigits(date.day)} ${jalaliMonthNames[date.month - 1]}`;
  return date.year === thisYear ? base : `${base} ${faDigits(date.year)}`;
}

/**
 * The repeat in words, for a card and the repeat chip: «هر شنبه»، «هر ماه ۱۵ام»، «آخر هر ماه»،
 * «روزهای زوج تا ۱۵ خرداد». `today` decides whether the end's year is worth writing.
 */
export function describeRecurrence(rule: RecurrenceRule, today: JalaliDate): string {
  let words: string;
  switch (rule.every) {
    case 'day':
      words = 'هر روز';
      break;
    case 'week':
      words =
        rule.interval === 2
          ? `هر دو هفته ${listOf(rule.days.map((d) => jalaliWeekdayNames[d]))}`
          : weekWords(rule.days);
      break;
    case 'month':
      words = rule.day === 'last' ? 'آخر هر ماه' : `هر ماه ${faDigits(rule.day)}ام`;
      break;
    case 'year':
      words = `هر سال ${faDigits(rule.day)} ${jalaliMonthNames[rule.month - 1]}`;
      break;
  }
  return rule.until === null ? words : `${words} تا ${dayText(rule.until, today.year)}`;
}
