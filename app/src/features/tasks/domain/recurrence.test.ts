/*
 * Pins the stored text form of a repeat from both sides: which texts are read and written back
 * unchanged, and which are refused outright. Accepted rules are then also turned into Persian
 * words.
 */
import { describe, expect, it } from 'vitest';
import { JalaliDate } from '../../../core/util/jalaliDate';
import { formatRecurrence, parseRecurrence } from './recurrence';
import { describeRecurrence } from './recurrenceWords';

describe('the stored text of a repeat', () => {
  it.each([
    'every=day',
    'every=week;days=sat',
    'every=week;days=sat,mon,wed',
    'every=week;interval=2;days=tue',
    'every=month;day=15',
    'every=month;day=last',
    'every=year;month=12;day=30',
    'every=day;until=1404-12-29',
    'every=week;days=fri;until=1405-03-15',
  ])('%s reads back as written', (text) => {
    // Only texts in the writer's own form survive unchanged: fields in its order, weekdays
    // ascending, and no interval=1, which is read but never written back.
    const rule = parseRecurrence(text);
    expect(rule).not.toBeNull();
    expect(formatRecurrence(rule!)).toBe(text);
  });

  it('puts weekdays in order and drops repeats', () => {
    expect(formatRecurrence(parseRecurrence('every=week;days=wed,sat,wed')!)).toBe('every=week;days=sat,wed');
  });

  // One bad part rejects the whole text. The less obvious cases: an every-other-week rule takes
  // exactly one weekday, 31 Mehr exists in no year, 1404 has no 30 Esfand, and a trailing ";"
  // leaves an empty part without "=".
  it.each([
    null,
    undefined,
    42,
    '',
    'every=hour',
    'FREQ=WEEKLY;BYDAY=SA',
    'every=week',
    'every=week;days=',
    'every=week;days=sat,xyz',
    'every=week;interval=3;days=sat',
    'every=week;interval=2;days=sat,mon',
    'every=month',
    'every=month;day=0',
    'every=month;day=32',
    'every=month;day=1.5',
    'every=year;month=13;day=1',
    'every=year;month=7;day=31',
    'every=day;until=1404-12-30',
    'every=day;until=tomorrow',
    'every=day;every=week',
    'every=day;color=red',
    'every=day;',
    'x'.repeat(300),
  ])('%j is no repeat', (text) => expect(parseRecurrence(text)).toBeNull());
});

describe('a repeat in words', () => {
  // Only the year matters here: an end in 1404 is written without its year, one in 1405 with it.
  const today = JalaliDate.of(1404, 7, 5);
  it.each([
    ['every=day', 'هر روز'],
    ['every=week;days=sat', 'هر شنبه'],
    ['every=week;days=thu', 'هر پنج\u200cشنبه'],
    ['every=week;days=sat,tue', 'هر شنبه و سه\u200cشنبه'],
    ['every=week;days=sat,mon,thu', 'هر شنبه، دوشنبه و پنج\u200cشنبه'],
    ['every=week;days=sat,mon,wed', 'روزهای زوج'],
    ['every=week;days=sun,tue,thu', 'روزهای فرد'],
    ['every=week;days=sat,sun,mon,tue,wed', 'روزهای کاری'],
    ['every=week;interval=2;days=mon', 'هر دو هفته دوشنبه'],
    ['every=month;day=15', 'هر ماه ۱۵ام'],
    ['every=month;day=last', 'آخر هر ماه'],
    ['every=year;month=1;day=1', 'هر سال ۱ فروردین'],
    ['every=week;days=sat;until=1404-12-29', 'هر شنبه تا ۲۹ اسفند'],
    ['every=day;until=1405-03-15', 'هر روز تا ۱۵ خرداد ۱۴۰۵'],
  ])('%s is «%s»', (text, words) => expect(describeRecurrence(parseRecurrence(text)!, today)).toBe(words));
});
