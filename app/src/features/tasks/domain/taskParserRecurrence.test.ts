/*
 * Table-driven cases that hand Persian sentences with repeat phrases to a shared checker, along
 * with the due time, reminder and repeat rule each should give. The expected dates are absolute
 * Jalali dates, so every case pins the current time before it checks. The first group shares one
 * instant and goes through the phrase forms, their ends and two near misses. The second gives each
 * row its own instant, for results that depend on the weekday, the month length or a leap year.
 */
import { beforeEach, describe, it } from 'vitest';
import { check, j, type Expected, pinParseTime } from '../../../testing/testParser';

/**
 * Zero-width non-joiner, escaped so that it shows in the source. _normalizeText turns it into a
 * space, so «پنج», this character and «شنبه» reach weekdayFrom as two tokens, just as when typed
 * with a space.
 */
const zw = '\u200c';

// An end without a year takes the current one unless its month has passed. In Mehr, month 7, «تا
// آخر شهریور» names month 6, so monthEnd moves to 1405 and gives 1405-06-31, while «تا آخر اسفند»
// stays in 1404.
describe('repeat phrases, on Saturday 5 Mehr 1404 at 10:00', () => {
  // The expected dates hold for this instant only. At 10:00 the default 09:00 has passed, so a
  // plain «هر روز» starts on 6 Mehr, while «هرروز ساعت ۱۱» is still due on the 5th.
  beforeEach(() => pinParseTime('2025-09-27T10:00:00+03:30'));

  // A clock time or part of the day brings a reminder 30 minutes before the due time: 07:00 gives
  // 06:30. The rule text names an interval only when it is 2, and lists days from Saturday on. In
  // «هر ماه ۱۵ مهر» monthDayAt refuses the 15 because a month name follows, so the shape has no
  // day and ruleOf takes 15 from the start date. «هر دو» is a repeat only when «هفته» comes next,
  // which is why «هر دو گزارش فردا» has none.
  it.each<[string, Expected]>([
    // Without a day a repeat starts at its next occurrence; without a time it is due at 09:00.
    ['هر روز ورزش', { due: j(1404, 7, 6, 9), repeat: 'every=day' }],
    ['هر روز ساعت ۷ ورزش', { due: j(1404, 7, 6, 7), reminder: j(1404, 7, 6, 6, 30), repeat: 'every=day' }],
    ['هرروز ساعت ۱۱ قرص', { due: j(1404, 7, 5, 11), reminder: j(1404, 7, 5, 10, 30), repeat: 'every=day' }],
    ['هر شب ساعت ۱۰ کتاب', { due: j(1404, 7, 5, 22), reminder: j(1404, 7, 5, 21, 30), repeat: 'every=day' }],
    ['هر صبح دویدن', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 8, 30), repeat: 'every=day' }],
    [
      'هر شنبه ساعت ۹ جلسه تیم',
      { due: j(1404, 7, 12, 9), reminder: j(1404, 7, 12, 8, 30), repeat: 'every=week;days=sat' },
    ],
    [
      'هر شنبه ساعت ۱۱',
      { due: j(1404, 7, 5, 11), reminder: j(1404, 7, 5, 10, 30), repeat: 'every=week;days=sat' },
    ],
    [`هر پنج${zw}شنبه گزارش`, { due: j(1404, 7, 10, 9), repeat: 'every=week;days=thu' }],
    ['هر پنجشنبه گزارش', { due: j(1404, 7, 10, 9), repeat: 'every=week;days=thu' }],
    ['هر پنج شنبه گزارش', { due: j(1404, 7, 10, 9), repeat: 'every=week;days=thu' }],
    ['هر ۵شنبه گزارش', { due: j(1404, 7, 10, 9), repeat: 'every=week;days=thu' }],
    ['هر یکشنبه', { due: j(1404, 7, 6, 9), repeat: 'every=week;days=sun' }],
    [`هر یک${zw}شنبه`, { due: j(1404, 7, 6, 9), repeat: 'every=week;days=sun' }],
    ['هر دوشنبه', { due: j(1404, 7, 7, 9), repeat: 'every=week;days=mon' }],
    [`هر سه${zw}شنبه`, { due: j(1404, 7, 8, 9), repeat: 'every=week;days=tue' }],
    ['هر چهارشنبه', { due: j(1404, 7, 9, 9), repeat: 'every=week;days=wed' }],
    ['هر جمعه کوه', { due: j(1404, 7, 11, 9), repeat: 'every=week;days=fri' }],
    [
      'هر شنبه و سه‌شنبه ساعت ۱۸',
      { due: j(1404, 7, 5, 18), reminder: j(1404, 7, 5, 17, 30), repeat: 'every=week;days=sat,tue' },
    ],
    // «هر هفته» falls on the weekday it starts on: today, or the weekday named.
    ['هر هفته جلسه', { due: j(1404, 7, 12, 9), repeat: 'every=week;days=sat' }],
    [
      'هر هفته یکشنبه ساعت ۱۰',
      { due: j(1404, 7, 6, 10), reminder: j(1404, 7, 6, 9, 30), repeat: 'every=week;days=sun' },
    ],
    ['هر دو هفته دوشنبه', { due: j(1404, 7, 7, 9), repeat: 'every=week;interval=2;days=mon' }],
    ['هر ماه اجاره', { due: j(1404, 8, 5, 9), repeat: 'every=month;day=5' }],
    [
      'هر ماه ساعت ۱۲ اجاره',
      { due: j(1404, 7, 5, 12), reminder: j(1404, 7, 5, 11, 30), repeat: 'every=month;day=5' },
    ],
    ['هر ماه ۱۵ام قسط', { due: j(1404, 7, 15, 9), repeat: 'every=month;day=15' }],
    ['۱۵ام هر ماه قسط', { due: j(1404, 7, 15, 9), repeat: 'every=month;day=15' }],
    ['هر ماه روز ۲۰ قسط', { due: j(1404, 7, 20, 9), repeat: 'every=month;day=20' }],
    // Mehr has 30 days: a 31st falls on its last day.
    ['هر ماه ۳۱ام', { due: j(1404, 7, 30, 9), repeat: 'every=month;day=31' }],
    ['آخر هر ماه گزارش مالی', { due: j(1404, 7, 30, 9), repeat: 'every=month;day=last' }],
    ['هر ماه ۱۵ مهر', { due: j(1404, 7, 15, 9), repeat: 'every=month;day=15' }],
    ['هر سال ۱ فروردین', { due: j(1405, 1, 1, 9), repeat: 'every=year;month=1;day=1' }],
    ['تولد سارا هر سال', { due: j(1405, 7, 5, 9), repeat: 'every=year;month=7;day=5' }],
    [
      'روزهای زوج باشگاه ساعت ۱۸',
      { due: j(1404, 7, 5, 18), reminder: j(1404, 7, 5, 17, 30), repeat: 'every=week;days=sat,mon,wed' },
    ],
    [`روز${zw}های فرد کلاس`, { due: j(1404, 7, 6, 9), repeat: 'every=week;days=sun,tue,thu' }],
    [
      'روزهای کاری ساعت ۸ گزارش',
      {
        due: j(1404, 7, 6, 8),
        reminder: j(1404, 7, 6, 7, 30),
        repeat: 'every=week;days=sat,sun,mon,tue,wed',
      },
    ],
    // Ends.
    [
      'هر روز ساعت ۷ تا آخر اسفند',
      { due: j(1404, 7, 6, 7), reminder: j(1404, 7, 6, 6, 30), repeat: 'every=day;until=1404-12-29' },
    ],
    ['هر شنبه تا ۱۵ خرداد', { due: j(1404, 7, 12, 9), repeat: 'every=week;days=sat;until=1405-03-15' }],
    ['هر شنبه تا ۲۰ آبان', { due: j(1404, 7, 12, 9), repeat: 'every=week;days=sat;until=1404-08-20' }],
    ['هر روز تا آخر ماه', { due: j(1404, 7, 6, 9), repeat: 'every=day;until=1404-07-30' }],
    ['هر روز تا آخر شهریور', { due: j(1404, 7, 6, 9), repeat: 'every=day;until=1405-06-31' }],
    ['هر روز تا ۱۴۰۴/۰۸/۱۰', { due: j(1404, 7, 6, 9), repeat: 'every=day;until=1404-08-10' }],
    // An end before the first occurrence: the task happens once and does not repeat.
    ['هر ماه ۳۰ام تا ۱۰ مهر', { due: j(1404, 7, 30, 9) }],
    ['هر روز تا ۱۴۰۴/۰۷/۰۱', { due: j(1404, 7, 6, 9) }],
    // Not a repeat.
    ['هر دو گزارش فردا', { due: j(1404, 7, 6, 9) }],
    ['بررسی روزهای تعطیل', { due: null }],
  ])('%s', (text, expected) => check(text, expected));
});

describe('repeats at the year end and across Friday', () => {
  // The rule keeps the day as asked even when the due date is cut to a shorter month: «هر ماه
  // ۳۰ام» is due on 29 Esfand in 1404 and on the 30th in 1403, with day=30 both times.
  it.each<[string, string, Expected]>([
    // Thursday 10 Mehr 1404: the next even day skips Friday.
    [
      '2025-10-02T10:00:00+03:30',
      'روزهای زوج',
      { due: j(1404, 7, 12, 9), repeat: 'every=week;days=sat,mon,wed' },
    ],
    [
      '2025-10-02T10:00:00+03:30',
      'روزهای کاری',
      { due: j(1404, 7, 12, 9), repeat: 'every=week;days=sat,sun,mon,tue,wed' },
    ],
    // 1403 is a leap year: its Esfand ends on the 30th; 1404's on the 29th.
    [
      '2024-12-21T10:00:00+03:30',
      'هر روز ساعت ۱۱ تا آخر اسفند',
      { due: j(1403, 10, 1, 11), reminder: j(1403, 10, 1, 10, 30), repeat: 'every=day;until=1403-12-30' },
    ],
    ['2026-03-01T10:00:00+03:30', 'هر ماه ۳۰ام', { due: j(1404, 12, 29, 9), repeat: 'every=month;day=30' }],
    ['2025-03-01T10:00:00+03:30', 'هر ماه ۳۰ام', { due: j(1403, 12, 30, 9), repeat: 'every=month;day=30' }],
    // On 29 Esfand 1404, «آخر هر ماه» at 09:00 has passed: the end of Farvardin.
    ['2026-03-20T10:00:00+03:30', 'آخر هر ماه', { due: j(1405, 1, 31, 9), repeat: 'every=month;day=last' }],
  ])('at %s, %s', (at, text, expected) => {
    // Must run before the check, since the first occurrence and an end without a year are both
    // worked out from the current time.
    pinParseTime(at);
    check(text, expected);
  });
});
