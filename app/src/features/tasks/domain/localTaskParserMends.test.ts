/**
 * Sentences read as a Persian speaker means them: joined words typed with a space, a
 * half-space or nothing; punctuation ending a word; meridiems, parts of the day and quarters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { check, j, parse, type Expected, pinParseTime } from '../../../testing/testParser';

/**
 * The zero-width non-joiner, Persian's half-space. It is invisible in an editor, so the rows
 * insert it by name.
 */
const zw = '\u200c';

// Saturday 5 Mehr 1404 (27 September 2025), 10:00 in Tehran.
beforeEach(() => pinParseTime('2025-09-27T10:00:00+03:30'));

/**
 * Makes one `describe` per table and one test per row, with the sentence as the test's name. The
 * rows are read at the moment pinned above, so their expected dates count from 5 Mehr, 10:00.
 */
const table = (name: string, cases: readonly [string, Expected][]) =>
  describe(name, () => it.each(cases)('%s', (text, expected) => check(text, expected)));

// A mark left stuck to a keyword would change the result. If «شب.» were not read as «شب», the 8
// would mean 08:00, which has passed, and the task would land on tomorrow morning instead of today
// at 20:00.
table('a half-space or punctuation after a word ends it as a space does', [
  [`ساعت یازده صبح${zw} جلسه`, { due: j(1404, 7, 5, 11), reminder: j(1404, 7, 5, 10, 30) }],
  [`فردا ساعت ده ظهر${zw}`, { due: j(1404, 7, 6, 10), reminder: j(1404, 7, 6, 9, 30) }],
  ['ساعت سه عصر، جلسه', { due: j(1404, 7, 5, 15), reminder: j(1404, 7, 5, 14, 30) }],
  ['ساعت ۸ شب. تماس', { due: j(1404, 7, 5, 20), reminder: j(1404, 7, 5, 19, 30) }],
  ['جلسه (فردا)', { due: j(1404, 7, 6, 9) }],
  ['جلسه "فردا"', { due: j(1404, 7, 6, 9) }],
  ['جلسه «فردا»', { due: j(1404, 7, 6, 9) }],
  ['فردا-جلسه', { due: j(1404, 7, 6, 9) }],
  ['فردا/جلسه', { due: j(1404, 7, 6, 9) }],
  // Inside a date of digits the separators stay.
  ['جلسه ۱۴۰۴/۷/۲۰', { due: j(1404, 7, 20, 9) }],
  ['جلسه ۱۴۰۴-۰۷-۲۰', { due: j(1404, 7, 20, 9) }],
  ['جلسه (۱۲/۲۰)', { due: j(1404, 12, 20, 9) }],
]);

// The next-week rows all reach 15 Mehr: the coming Tuesday is the 8th, plus seven days. «سروقت» is
// a lead of zero, so the reminder equals the due time; the parser falls back to 30 minutes with
// `??`, which keeps a zero where `||` would replace it.
table('joined keywords with a space, a half-space or nothing', [
  ['تماس ساعت پنج بعد ازظهر', { due: j(1404, 7, 5, 17), reminder: j(1404, 7, 5, 16, 30) }],
  [`تماس ساعت پنج بعد از${zw}ظهر`, { due: j(1404, 7, 5, 17), reminder: j(1404, 7, 5, 16, 30) }],
  ['تماس ساعت پنج بعدازظهر', { due: j(1404, 7, 5, 17), reminder: j(1404, 7, 5, 16, 30) }],
  ['سه\u200cشنبه هفتهٔ آینده جلسه', { due: j(1404, 7, 15, 9) }],
  ['سه\u200cشنبه هفتۀ بعد جلسه', { due: j(1404, 7, 15, 9) }],
  [`سه${zw}شنبه هفته${zw}بعد جلسه`, { due: j(1404, 7, 15, 9) }],
  [`سه${zw}شنبه هفته${zw}ی${zw}بعد جلسه`, { due: j(1404, 7, 15, 9) }],
  [`فردا جلسه نیم${zw}ساعت قبل`, { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 8, 30) }],
  [`فردا ساعت ۹ سه${zw}ساعت قبل`, { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 6) }],
  [`فردا ساعت ۹ سر${zw}وقت`, { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 9) }],
  ['فردا ساعت ۹ سروقت', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 9) }],
  [`فردا ساعت ۹ جلسه یادم${zw}بیار ساعت ۸`, { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 8) }],
  [`فردا ساعت ۹ جلسه یادم${zw}بنداز ساعت ۷`, { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 7) }],
  ['فردا ساعت ۹ جلسه یادمبنداز ساعت ۷', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 7) }],
  [`فردا ساعت ۹ یاد${zw}آوری برای ساعت ۸`, { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 8) }],
]);

// The digit counts days after Saturday: with Saturday on the 5th, «۱شنبه» is the 6th and «۵شنبه»
// the 10th. In the last row the due time of 05:00 has already passed but stays today, because a
// time is moved on only when no day is named.
table('a weekday written with a digit', [
  ['۵شنبه جلسه', { due: j(1404, 7, 10, 9) }],
  ['۴ شنبه جلسه', { due: j(1404, 7, 9, 9) }],
  ['1شنبه جلسه', { due: j(1404, 7, 6, 9) }],
  ['۲شنبه جلسه', { due: j(1404, 7, 7, 9) }],
  ['۳ شنبه ساعت ۸ جلسه', { due: j(1404, 7, 8, 8), reminder: j(1404, 7, 8, 7, 30) }],
  // A digit right after «ساعت» is the hour, and «شنبه» is the day.
  ['ساعت ۵ شنبه جلسه', { due: j(1404, 7, 5, 5), reminder: j(1404, 7, 5, 4, 30) }],
]);

// With «ظهر» the hours 1, 2 and 6 gain twelve while 11, 12 and 13 stand. With «شب» 6, 9 and 11
// gain twelve, and 13 stands. For «فردا ساعت ۱۲ شب» one day is added to the 6th, giving 7 Mehr at
// 00:00. Without a day, midnight is first tried as today's 00:00, which has passed, and so becomes
// that of 6 Mehr.
table('«ظهر» and «شب» after an hour', [
  ['ساعت یک ظهر ناهار', { due: j(1404, 7, 5, 13), reminder: j(1404, 7, 5, 12, 30) }],
  ['ساعت ۲ ظهر', { due: j(1404, 7, 5, 14), reminder: j(1404, 7, 5, 13, 30) }],
  ['ساعت ۶ ظهر', { due: j(1404, 7, 5, 18), reminder: j(1404, 7, 5, 17, 30) }],
  ['ساعت ۱۱ ظهر', { due: j(1404, 7, 5, 11), reminder: j(1404, 7, 5, 10, 30) }],
  ['ساعت دوازده ظهر', { due: j(1404, 7, 5, 12), reminder: j(1404, 7, 5, 11, 30) }],
  ['ساعت ۱۳ ظهر', { due: j(1404, 7, 5, 13), reminder: j(1404, 7, 5, 12, 30) }],
  ['ساعت ۹ شب', { due: j(1404, 7, 5, 21), reminder: j(1404, 7, 5, 20, 30) }],
  ['ساعت ۶ شب', { due: j(1404, 7, 5, 18), reminder: j(1404, 7, 5, 17, 30) }],
  ['ساعت ۱۱ شب', { due: j(1404, 7, 5, 23), reminder: j(1404, 7, 5, 22, 30) }],
  // Twelve at night ends that day; one to five are the small hours after it.
  ['فردا ساعت ۱۲ شب', { due: j(1404, 7, 7, 0), reminder: j(1404, 7, 6, 23, 30) }],
  ['ساعت ۱۲ شب', { due: j(1404, 7, 6, 0), reminder: j(1404, 7, 5, 23, 30) }],
  ['امشب ساعت ۲ شب', { due: j(1404, 7, 6, 2), reminder: j(1404, 7, 6, 1, 30) }],
  ['ساعت ۲ شب', { due: j(1404, 7, 6, 2), reminder: j(1404, 7, 6, 1, 30) }],
  ['فردا ساعت ۲ شب', { due: j(1404, 7, 7, 2), reminder: j(1404, 7, 7, 1, 30) }],
  ['ساعت ۱۳ شب', { due: j(1404, 7, 5, 13), reminder: j(1404, 7, 5, 12, 30) }],
]);

// The word moves the hour and leaves the minutes: 7:30 with «شب» is 19:30 and 4:45 with «عصر» is
// 16:45. The last row shows that this also holds without «ساعت».
table('a meridiem after «و نیم», «و ربع», «و سه ربع» and minutes', [
  ['ساعت ۷ و نیم شب', { due: j(1404, 7, 5, 19, 30), reminder: j(1404, 7, 5, 19) }],
  ['فردا ساعت ۵ و ربع عصر', { due: j(1404, 7, 6, 17, 15), reminder: j(1404, 7, 6, 16, 45) }],
  ['ساعت ۸ و ۲۰ دقیقه شب', { due: j(1404, 7, 5, 20, 20), reminder: j(1404, 7, 5, 19, 50) }],
  ['ساعت ۴ و سه ربع عصر', { due: j(1404, 7, 5, 16, 45), reminder: j(1404, 7, 5, 16, 15) }],
  ['۷ و نیم شب شام', { due: j(1404, 7, 5, 19, 30), reminder: j(1404, 7, 5, 19) }],
]);

// When the clock carries no such word itself, the parser looks for one elsewhere in the sentence,
// so «عصر» before «ساعت ۵» makes it 17:00. «امشب» names the day and also acts as «شب», which turns
// 9 into 21:00 today.
table('a part of the day before the clock, and «امشب»', [
  ['فردا عصر ساعت ۵', { due: j(1404, 7, 6, 17), reminder: j(1404, 7, 6, 16, 30) }],
  ['فردا شب ساعت ۹', { due: j(1404, 7, 6, 21), reminder: j(1404, 7, 6, 20, 30) }],
  ['صبح ساعت ۸ دویدن', { due: j(1404, 7, 6, 8), reminder: j(1404, 7, 6, 7, 30) }],
  ['امشب ساعت ۹', { due: j(1404, 7, 5, 21), reminder: j(1404, 7, 5, 20, 30) }],
  ['فردا ظهر ساعت ۱', { due: j(1404, 7, 6, 13), reminder: j(1404, 7, 6, 12, 30) }],
]);

// Minutes before the hour are taken off first: «یک ربع به ده» is 9:45, which passed a quarter of
// an hour ago and so means tomorrow. «ربع به دوازده شب» is 23:45 today, although «ساعت ۱۲ شب»
// itself belongs to the next date.
table('quarters and minutes before the hour', [
  ['ساعت یازده و سه ربع', { due: j(1404, 7, 5, 11, 45), reminder: j(1404, 7, 5, 11, 15) }],
  ['یک ربع به ده جلسه', { due: j(1404, 7, 6, 9, 45), reminder: j(1404, 7, 6, 9, 15) }],
  ['ساعت یک ربع به ده', { due: j(1404, 7, 6, 9, 45), reminder: j(1404, 7, 6, 9, 15) }],
  ['ده دقیقه به ۵', { due: j(1404, 7, 6, 4, 50), reminder: j(1404, 7, 6, 4, 20) }],
  ['ده دقیقه به ۵ عصر', { due: j(1404, 7, 5, 16, 50), reminder: j(1404, 7, 5, 16, 20) }],
  ['ربع به دوازده شب', { due: j(1404, 7, 5, 23, 45), reminder: j(1404, 7, 5, 23, 15) }],
  ['بیست و پنج دقیقه به هشت شب', { due: j(1404, 7, 5, 19, 35), reminder: j(1404, 7, 5, 19, 5) }],
]);

// These sentences name no clock, so they are due at 9:00 and would have no reminder without the
// lead. Joined parts add up: an hour and a half is 90 minutes, giving 7:30, and two hours and a
// quarter is 135, giving 6:45.
table('lead phrases with compound numbers and quarters', [
  ['فردا جلسه بیست و پنج دقیقه قبل', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 8, 35) }],
  ['فردا جلسه سه ربع قبل', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 8, 15) }],
  ['فردا جلسه ربع ساعت قبل', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 8, 45) }],
  ['فردا جلسه یک ساعت و نیم قبل', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 7, 30) }],
  ['فردا جلسه یک و نیم ساعت قبل', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 7, 30) }],
  ['فردا جلسه دو ساعت و ربع قبل', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 6, 45) }],
  ['فردا جلسه یک ساعت و بیست دقیقه قبل', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 7, 40) }],
  ['فردا جلسه یه ربع قبل', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 8, 45) }],
  // A «و» that joins no unit is not part of the lead.
  ['فردا جلسه دو ساعت قبل و یادداشت', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 7) }],
]);

// Each sentence has a longer form of «ساعت» before the real one. Expecting 20:00 shows that the
// search passes over the first and still finds the clock behind it.
table('«ساعت» only as a whole word', [
  ['چند ساعتی کار، ساعت هشت شب تماس', { due: j(1404, 7, 5, 20), reminder: j(1404, 7, 5, 19, 30) }],
  [`ساعت${zw}ها فکر، ساعت هشت شب تماس`, { due: j(1404, 7, 5, 20), reminder: j(1404, 7, 5, 19, 30) }],
  ['ساعتها فکر، ساعت هشت شب تماس', { due: j(1404, 7, 5, 20), reminder: j(1404, 7, 5, 19, 30) }],
]);

describe('priority words are whole words', () => {
  // «فوریه» and «مهمان» contain a priority word and must stay at 0, yet the forms in «تر» and
  // «ترین» and the noun «فوریت» do count, with the level of their base word.
  it.each([
    ['سفر ۱۰ فوریه', 0],
    ['شام با مهمان', 0],
    ['مهمانی خانوادگی', 0],
    ['مهمترین کار امروز', 1],
    [`مهم${zw}ترین کار امروز`, 1],
    ['مهم‌تر از همه', 1],
    ['فوریت دارد', 2],
    [`خیلی${zw}مهم`, 2],
    ['فوری‌ترین کار', 2],
    ['جلسه (مهم)', 1],
  ])('%s has priority %i', (text, priority) => expect(parse(text).priority).toBe(priority));
});

// The word stands for a fixed hour: 9 for «صبح», 12 for «ظهر», 15 for «بعد از ظهر», 17 for «عصر»
// and 20 for «شب». Because it counts as a clock, the default reminder of 30 minutes applies, which
// «فردا» alone would not get.
table('a part of the day alone sets the time, and counts as a clock time', [
  ['فردا عصر ورزش', { due: j(1404, 7, 6, 17), reminder: j(1404, 7, 6, 16, 30) }],
  ['امشب شام با خانواده', { due: j(1404, 7, 5, 20), reminder: j(1404, 7, 5, 19, 30) }],
  ['فردا صبح بانک', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 8, 30) }],
  ['پنجشنبه ظهر ناهار', { due: j(1404, 7, 10, 12), reminder: j(1404, 7, 10, 11, 30) }],
  ['فردا بعد از ظهر', { due: j(1404, 7, 6, 15), reminder: j(1404, 7, 6, 14, 30) }],
  // Without a day: today while it is ahead, else tomorrow.
  ['جلسه عصر', { due: j(1404, 7, 5, 17), reminder: j(1404, 7, 5, 16, 30) }],
  ['صبح دویدن', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 8, 30) }],
  ['فردا عصر ورزش یک ساعت قبل', { due: j(1404, 7, 6, 17), reminder: j(1404, 7, 6, 16) }],
  // A plural is no time of day.
  [`شب${zw}ها کتاب`, { due: null }],
]);

// The words from the reminder phrase onward are closed to the search for a due time, so «ساعت ۸»
// cannot become one. The reminder takes the next such time: 8:00 has passed and means tomorrow,
// 11:00 is still today.
table('a reminder clause without a due time sets only the reminder', [
  ['خرید نان یادم بنداز ساعت ۸', { due: null, reminder: j(1404, 7, 6, 8) }],
  ['زنگ به بانک یادم بنداز ساعت ۱۱', { due: null, reminder: j(1404, 7, 5, 11) }],
  ['دارو خبرم کن ساعت ۱۰ شب', { due: null, reminder: j(1404, 7, 5, 22) }],
]);

describe('what the parser read, as spans of the title', () => {
  // Spans index the trimmed title, so slicing the raw text is right only for sentences without
  // white space at the start.
  const read = (text: string) => parse(text).spans.map((s) => [s.field, text.slice(s.start, s.end)] as const);

  // Spans come in the order of the text, whatever order the parser found them in, and a field may
  // appear more than once. In the repeat row the time stands between the two parts of the rule,
  // and «تا ۱۵ خرداد» is taken as the rule's end before the search for a due date, which would
  // otherwise meet a date there.
  it.each<[string, (readonly [string, string])[]]>([
    [
      'فردا ساعت ۹ جلسه مهم',
      [
        ['due', 'فردا'],
        ['due', 'ساعت ۹'],
        ['priority', 'مهم'],
      ],
    ],
    [
      'پسفردا عصر تماس، نیم ساعت قبل اعلان',
      [
        ['due', 'پسفردا'],
        ['due', 'عصر'],
        ['reminder', 'نیم ساعت قبل'],
        ['kind', 'اعلان'],
      ],
    ],
    [
      'هر شنبه ساعت ۹ جلسه تا ۱۵ خرداد',
      [
        ['repeat', 'هر شنبه'],
        ['due', 'ساعت ۹'],
        ['repeat', 'تا ۱۵ خرداد'],
      ],
    ],
    [
      'گزارش یادم بنداز ساعت ۸',
      [
        ['reminder', 'یادم بنداز'],
        ['reminder', 'ساعت ۸'],
      ],
    ],
    ['خرید نان', []],
  ])('%s', (text, spans) => expect(read(text)).toEqual(spans));
});
