/*
 * Runs sentences through the task parser and states the due time, reminder, reminder kind and
 * priority they must give. The clock is pinned before each test because the parser counts days
 * from the current date and moves a bare time that has passed to the next day, so a pin has to
 * come before `parse` or `check`. The tables hold fixed sentences read at that moment, and two
 * tests pin another moment to reach midnight and the year end. The last test feeds random text at
 * random moments and checks rules instead of exact values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { check, j, parse, type Expected, pinParseTime } from '../../../testing/testParser';

// Saturday 5 Mehr 1404 (27 September 2025), 10:00 in Tehran.
beforeEach(() => pinParseTime('2025-09-27T10:00:00+03:30'));

describe('LocalTaskParser — documented cases', () => {
  it.each<[string, Expected]>([
    ['فردا ساعت ۹ صبح جلسه با تیم', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 8, 30) }],
    [
      'پنج\u200cشنبه ۵ عصر تماس با بانک، نیم ساعت قبل اعلان بده فوری',
      { due: j(1404, 7, 10, 17), reminder: j(1404, 7, 10, 16, 30), type: 'notification', priority: 2 },
    ],
    [
      '۱۵ مهر ساعت ۱۰ و نیم ارائه گزارش، یادم بنداز ساعت ۸',
      { due: j(1404, 7, 15, 10, 30), reminder: j(1404, 7, 15, 8) },
    ],
    ['ساعت ۸:۳۰ فیلم', { due: j(1404, 7, 6, 8, 30), reminder: j(1404, 7, 6, 8) }],
    ['خرید نان', { due: null }],
    ['۱۰ فروردین تمدید بیمه', { due: j(1405, 1, 10, 9) }],
    ['۱۰ فروردین تمدید بیمه یک روز قبل', { due: j(1405, 1, 10, 9), reminder: j(1405, 1, 9, 9) }],
    [
      'سه\u200cشنبه هفته بعد ساعت هشت و بیست دقیقه شب دندان\u200cپزشک',
      { due: j(1404, 7, 15, 20, 20), reminder: j(1404, 7, 15, 19, 50) },
    ],
    ['شنبه ساعت ۷ باشگاه', { due: j(1404, 7, 5, 7), reminder: j(1404, 7, 5, 6, 30) }],
    // «۱۲ شب» is the midnight that ends the 15th.
    ['۲/۱۵ ساعت ۱۲ شب', { due: j(1405, 2, 16, 0), reminder: j(1405, 2, 15, 23, 30) }],
    ['۳۱ مهر', { due: null }],
    // Only the reminder, at the next 08:00.
    ['خرید نان یادم بنداز ساعت ۸', { due: null, reminder: j(1404, 7, 6, 8) }],
    // A reminder phrase without a time stays in the text and is ignored.
    ['فردا ساعت ۹ یادآوری کن', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 8, 30) }],
  ])('%s', (text, expected) => check(text, expected));

  // Number words joined by «و» can be one number or an hour with minutes. «بیست و دو» is the hour
  // 22, but a closing «دقیقه» turns the second number into minutes, so «بیست و پنج دقیقه» is
  // 20:05. For 25:70 the expected 1:10 is 25 modulo 24 and 70 modulo 60, with no carry into the
  // hour, which would give 2:10.
  it.each([
    ['ساعت ۵ و ربع عصر', 17, 15],
    ['25:70', 1, 10],
    ['ساعت بیست و دو', 22, 0],
    ['ساعت بیست و پنج دقیقه', 20, 5],
    ['ساعت بیست و دو و نیم', 22, 30],
    ['ساعت بیست و یک و ربع', 21, 15],
    ['ساعت بیست و سه دقیقه', 20, 3],
    ['ساعت هشت و بیست و پنج دقیقه', 8, 25],
  ])('%s reads as %i:%i', (text, hour, minute) => {
    // The optional calls below turn a missing due time into a pair of undefined values, so the
    // failure shows as a plain mismatch and not as a thrown error.
    const due = parse(text).dueAt;
    // The day is left out on purpose of the comparison: 8:25 has passed at 10:00 and falls on
    // tomorrow, while 17:15 is still today.
    expect([due?.getHours(), due?.getMinutes()]).toEqual([hour, minute]);
  });

  // «خیلی مهم» has to win over the «مهم» inside it, giving 2 and not 1, and «مهمان» must not match
  // although it begins with the same letters. Text in which the parser finds no priority word gets
  // 0.
  it.each([
    ['جلسه مهم', 1],
    ['خیلی مهم', 2],
    ['مهمان', 0],
    ['کار اولویت دار', 1],
    ['کار اولویت\u200cدار', 1],
    ['ضروری', 2],
    ['عادی', 0],
  ])('priority of %s is %i', (text, priority) => {
    expect(parse(text).priority).toBe(priority);
  });
});

describe('LocalTaskParser — everyday sentences', () => {
  // Several rows pin a boundary. «۵ مهر» is today and stays in 1404, while «۴ مهر» passed
  // yesterday and moves to 1405; a written year is kept even when it is past. «۳۰ اسفند» is null
  // because Esfand has 29 days in 1404. In «۸ و ۷۵» the 75 cannot be minutes, so 8:00 stands. A
  // lead of zero minutes falls back to the default 30. A reminder clause is placed on the due
  // date, even at 20:00 for a task due at 8:00.
  it.each<[string, Expected]>([
    // Relative days.
    ['جلسه با مدیرعامل فردا ساعت ۱۴:۳۰', { due: j(1404, 7, 6, 14, 30), reminder: j(1404, 7, 6, 14) }],
    [
      'پس\u200cفردا ساعت ۱۱ تماس با تامین\u200cکننده',
      { due: j(1404, 7, 7, 11), reminder: j(1404, 7, 7, 10, 30) },
    ],
    ['پس فردا ۴ عصر پرداخت قسط وام', { due: j(1404, 7, 7, 16), reminder: j(1404, 7, 7, 15, 30) }],
    ['پسفردا ساعت ۱۱ تماس با حسابدار', { due: j(1404, 7, 7, 11), reminder: j(1404, 7, 7, 10, 30) }],
    ['پرداخت قبض برق امروز', { due: j(1404, 7, 5, 9) }],
    ['فردا، ساعت ۱۰ جلسه', { due: j(1404, 7, 6, 10), reminder: j(1404, 7, 6, 9, 30) }],
    ['tomorrow 9am standup', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 8, 30) }],
    ['ددلاین پروپوزال فردا 11AM', { due: j(1404, 7, 6, 11), reminder: j(1404, 7, 6, 10, 30) }],
    // Weekdays, with a half-space, a space or nothing before «شنبه».
    ['یک\u200cشنبه ساعت ۹ صبح جلسه هیئت مدیره', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 8, 30) }],
    ['یک شنبه ساعت ۹ صبح جلسه هیئت مدیره', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 8, 30) }],
    ['دو شنبه ساعت ده جلسه تیم فروش', { due: j(1404, 7, 7, 10), reminder: j(1404, 7, 7, 9, 30) }],
    ['سهشنبه ساعت ۱۶ مصاحبه استخدامی', { due: j(1404, 7, 8, 16), reminder: j(1404, 7, 8, 15, 30) }],
    [
      'پنجشنبه ساعت بیست و سه بستن حساب\u200cها',
      { due: j(1404, 7, 10, 23), reminder: j(1404, 7, 10, 22, 30) },
    ],
    ['واریز حقوق پنج شنبه ساعت ده و ربع', { due: j(1404, 7, 10, 10, 15), reminder: j(1404, 7, 10, 9, 45) }],
    ['جمعه ساعت ۶ صبح کوه', { due: j(1404, 7, 11, 6), reminder: j(1404, 7, 11, 5, 30) }],
    [
      'چهارشنبه هفته\u200cی آینده ساعت ۸ شب شام کاری',
      { due: j(1404, 7, 16, 20), reminder: j(1404, 7, 16, 19, 30) },
    ],
    ['شنبه هفته دیگه ساعت ۹ جلسه', { due: j(1404, 7, 12, 9), reminder: j(1404, 7, 12, 8, 30) }],
    // A next-week phrase without a weekday changes nothing.
    ['هفته بعد جلسه', { due: null }],
    // Month names, with and without «ماه» and a year.
    ['پرداخت اجاره ۱ آبان', { due: j(1404, 8, 1, 9) }],
    ['جلسه ۱۵ مهرماه ساعت ۱۶', { due: j(1404, 7, 15, 16), reminder: j(1404, 7, 15, 15, 30) }],
    ['تسویه ۲۵ اسفند ۱۴۰۳', { due: j(1403, 12, 25, 9) }],
    ['تمدید گذرنامه ۱۰ آبان یک هفته قبل', { due: j(1404, 8, 10, 9), reminder: j(1404, 8, 3, 9) }],
    ['پرداخت مالیات ۳۰ اسفند', { due: null }],
    ['جلسه ۵ مهر ساعت ۱۸', { due: j(1404, 7, 5, 18), reminder: j(1404, 7, 5, 17, 30) }],
    ['یادداشت ۴ مهر', { due: j(1405, 7, 4, 9) }],
    // A month name inside a longer word is not a date.
    ['ساعت ۵ دیدار با مادربزرگ', { due: j(1404, 7, 6, 5), reminder: j(1404, 7, 6, 4, 30) }],
    // Numeric dates.
    ['تحویل پروژه ۱۴۰۴/۰۸/۲۰ ساعت ۱۷', { due: j(1404, 8, 20, 17), reminder: j(1404, 8, 20, 16, 30) }],
    ['مهلت ارسال گزارش ۱۴۰۴-۰۷-۰۱', { due: j(1404, 7, 1, 9) }],
    ['تمدید دامنه ۱۲/۲۰', { due: j(1404, 12, 20, 9) }],
    ['جشن ۱/۱', { due: j(1405, 1, 1, 9) }],
    ['۱۳/۱ چیزی', { due: null }],
    // Clock forms.
    ['تماس با وکیل ساعت ۳ بعدازظهر', { due: j(1404, 7, 5, 15), reminder: j(1404, 7, 5, 14, 30) }],
    ['تماس با وکیل ساعت ۳ بعد از ظهر', { due: j(1404, 7, 5, 15), reminder: j(1404, 7, 5, 14, 30) }],
    ['تماس ۵:۳۰ بعد از ظهر', { due: j(1404, 7, 5, 17, 30), reminder: j(1404, 7, 5, 17) }],
    ['تماس ساعت پنج بعد از ظهر', { due: j(1404, 7, 5, 17), reminder: j(1404, 7, 5, 16, 30) }],
    ['قرار با مشاور ۶:۴۵ pm', { due: j(1404, 7, 5, 18, 45), reminder: j(1404, 7, 5, 18, 15) }],
    ['۱۲ ظهر ناهار کاری', { due: j(1404, 7, 5, 12), reminder: j(1404, 7, 5, 11, 30) }],
    ['ساعت ۱۲ صبح چک کردن سرور', { due: j(1404, 7, 6, 0), reminder: j(1404, 7, 5, 23, 30) }],
    ['ساعت ۹ صبح جلسه', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 8, 30) }],
    [
      'جلسه فوری با تیم فنی فردا ساعت هفت و نیم صبح',
      { due: j(1404, 7, 6, 7, 30), reminder: j(1404, 7, 6, 7), priority: 2 },
    ],
    ['ساعت ۸ و ۴۰ تماس', { due: j(1404, 7, 6, 8, 40), reminder: j(1404, 7, 6, 8, 10) }],
    ['ساعت ۸ و ۷۵ تماس', { due: j(1404, 7, 6, 8), reminder: j(1404, 7, 6, 7, 30) }],
    ['نیم ساعت قبل از جلسه ساعت ۱۱ یادم باشه', { due: j(1404, 7, 5, 11), reminder: j(1404, 7, 5, 10, 30) }],
    // Leads and reminder kinds.
    ['جلسه فردا ساعت ۹، یک ساعت قبل خبرم کن', { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 8) }],
    ['فردا ۸:۱۵ تماس با بانک، سر موعد', { due: j(1404, 7, 6, 8, 15), reminder: j(1404, 7, 6, 8, 15) }],
    ['تماس با مشتری ساعت ۱۵، ۴۵ دقیقه قبل', { due: j(1404, 7, 5, 15), reminder: j(1404, 7, 5, 14, 15) }],
    [
      'تماس با مشتری ساعت ۱۵ چهل و پنج دقیقه زودتر',
      { due: j(1404, 7, 5, 15), reminder: j(1404, 7, 5, 14, 15) },
    ],
    ['ارائه فردا ساعت ۱۰ یک ربع قبل', { due: j(1404, 7, 6, 10), reminder: j(1404, 7, 6, 9, 45) }],
    ['ارائه فردا ساعت ۱۰ دو ساعت مانده', { due: j(1404, 7, 6, 10), reminder: j(1404, 7, 6, 8) }],
    ['ارائه فردا ساعت ۱۰، ۰ دقیقه قبل', { due: j(1404, 7, 6, 10), reminder: j(1404, 7, 6, 9, 30) }],
    ['پرداخت اقساط پنج\u200cشنبه سه روز قبل', { due: j(1404, 7, 10, 9), reminder: j(1404, 7, 7, 9) }],
    [
      'جلسه با سرمایه\u200cگذار ۲۰ مهر ساعت ۱۰ صبح، ۲ روز قبل یادآوری بی صدا',
      { due: j(1404, 7, 20, 10), reminder: j(1404, 7, 18, 10), type: 'notification' },
    ],
    [
      'فردا ساعت ۹ تماس بی\u200cصدا',
      { due: j(1404, 7, 6, 9), reminder: j(1404, 7, 6, 8, 30), type: 'notification' },
    ],
    ['زنگ بزن به مامان امروز ساعت ۶ عصر اعلان', { due: j(1404, 7, 5, 18), reminder: j(1404, 7, 5, 17, 30) }],
    ['ساعت ۷ صبح فردا بیدارم کن', { due: j(1404, 7, 6, 7), reminder: j(1404, 7, 6, 6, 30) }],
    // Reminder clauses.
    ['جلسه فردا ساعت ۱۰ یادآور برای ساعت نه', { due: j(1404, 7, 6, 10), reminder: j(1404, 7, 6, 9) }],
    ['پرداخت اجاره ۱ آبان یادم بنداز ساعت ۸ صبح', { due: j(1404, 8, 1, 9), reminder: j(1404, 8, 1, 8) }],
    ['فردا ساعت ۸ یادم بنداز ساعت ۲۰', { due: j(1404, 7, 6, 8), reminder: j(1404, 7, 6, 20) }],
    // The clause wins over a lead phrase.
    ['فردا ساعت ۸ نیم ساعت قبل، خبرم کن ساعت ۷', { due: j(1404, 7, 6, 8), reminder: j(1404, 7, 6, 7) }],
  ])('%s', (text, expected) => check(text, expected));

  it('reads Persian, Arabic-Indic and ASCII digits alike', () => {
    // The samples cover a clock with a colon, a full numeric date with a lead, a month name with a
    // year, and a short date with a reminder clause, so digits are read in each of these places.
    const sentences = [
      'فردا ساعت ۹:۴۵ صبح جلسه',
      '۱۴۰۴/۰۸/۲۰ ساعت ۱۷ تحویل، ۲ ساعت قبل',
      '۲۰ آبان ۱۴۰۵ ساعت ۱۰ و نیم',
      'تمدید ۱۲/۲۰ یادم بنداز ساعت ۸',
    ];
    // The Persian digits start at U+06F0 and the Arabic-Indic ones at U+0660, both in order, so
    // moving the offset is enough: U+06F9 becomes U+0669.
    const arabic = (s: string) =>
      s.replace(/[۰-۹]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0x06f0 + 0x0660));
    const ascii = (s: string) => s.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
    for (const text of sentences) {
      // Times are compared as milliseconds, in the order Persian, Arabic-Indic, ASCII, with the
      // Persian form as the reference for the other two.
      const times = [text, arabic(text), ascii(text)].map((t) => {
        const d = parse(t);
        return [d.dueAt?.getTime(), d.reminderAt?.getTime()];
      });
      // Without this line the test would also pass if none of the three forms were understood,
      // since undefined equals undefined.
      expect(times[0]![0]).toBeDefined();
      expect(times[1]).toEqual(times[0]);
      expect(times[2]).toEqual(times[0]);
    }
  });

  it('takes a bare time that has passed as tomorrow, at any hour of the day', () => {
    // Replaces the 10:00 pinned before the test; ten minutes to midnight leaves room for a time on
    // either side of now.
    pinParseTime('2025-09-27T23:50:00+03:30');
    // 23:40 passed ten minutes ago, so the due time moves to 6 Mehr, and the reminder moves with
    // it because it is counted back from the due time.
    check('ساعت ۲۳:۴۰ بکاپ', { due: j(1404, 7, 6, 23, 40), reminder: j(1404, 7, 6, 23, 10) });
    // 23:55 is still ahead and stays today. Its reminder, 23:25, lies before now: the parser
    // compares the due time with now, not a reminder counted back from it.
    check('ساعت ۲۳:۵۵ بکاپ', { due: j(1404, 7, 5, 23, 55), reminder: j(1404, 7, 5, 23, 25) });
  });

  it('rolls a passed date without a year into the next Jalali year at the year end', () => {
    // Esfand has 29 days in 1404, so this is the last day of the year and the next day already
    // belongs to 1405.
    pinParseTime('2026-03-20T10:00:00+03:30'); // 29 Esfand 1404
    check('۲۸ اسفند تسویه', { due: j(1405, 12, 28, 9) });
    // Today's date counts as not passed although 9:00 is an hour ago. The choice of year goes by
    // the day, and a day without a clock is not moved on for its hour.
    check('۲۹ اسفند تسویه', { due: j(1404, 12, 29, 9) });
    check('۱ فروردین سفر', { due: j(1405, 1, 1, 9) });
  });
});

describe('LocalTaskParser — any input', () => {
  // Pieces the rules react to, mixed with values that are out of range or out of place: 99 and
  // 9999, a minute of 60, lone separators, brackets, line breaks and digits of other scripts.
  // Random order brings up combinations that the tables above do not list.
  const vocabulary = [
    'فردا',
    'پس\u200cفردا',
    'امروز',
    'شنبه',
    'پنج شنبه',
    'هفته بعد',
    'ساعت',
    'و',
    'نیم',
    'ربع',
    'بیست',
    'دو',
    'صبح',
    'عصر',
    'شب',
    'ظهر',
    'بعد از ظهر',
    'دقیقه',
    'قبل',
    'یادم بنداز',
    'یادآوری',
    'مهر',
    'اسفند',
    '۱۴۰۴',
    '۳۱',
    '۲۹',
    '99',
    '0',
    ':',
    '/',
    '-',
    '۱۲:۶۰',
    'am',
    'PM',
    'مهم',
    'فوری',
    'اعلان',
    'زنگ بزن',
    '\u200c',
    ' ',
    '\n',
    '٩',
    '9999',
    'هر',
    'روز',
    'ماه',
    'سال',
    'روزهای زوج',
    'آخر',
    'تا',
    'امشب',
    '۵شنبه',
    '«',
    '»',
    '(',
    '،',
    'سه ربع',
    'به',
  ];
  // Purely random characters would seldom form a Persian keyword, so two of the three sources
  // build on the vocabulary. Joining with a space gives separate words; joining with nothing glues
  // them together and tests the word boundaries. An empty array gives the empty sentence.
  const sentence = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 80 }),
    fc.array(fc.constantFrom(...vocabulary), { maxLength: 14 }).map((w) => w.join(' ')),
    fc.array(fc.constantFrom(...vocabulary), { maxLength: 14 }).map((w) => w.join('')),
  );

  it('never fails and keeps its promises', () => {
    // With 2000 runs instead of fast-check's default of 100, rare word orders get a better chance;
    // a failing pair of text and moment is shrunk to a simpler one before it is reported.
    fc.assert(
      fc.property(
        sentence,
        fc.date({ min: new Date('1990-01-01'), max: new Date('2100-01-01'), noInvalidDate: true }),
        (text, at) => {
          // `beforeEach` runs once for the whole test and not for each generated case, so the
          // moment has to be pinned again here before `parse`.
          pinParseTime(at);
          const draft = parse(text);
          // The title keeps the typed words, including those read as a date or priority; only the
          // outer white space goes. The spans below are positions in this trimmed title.
          expect(draft.title).toBe(text.trim());
          expect([0, 1, 2]).toContain(draft.priority);
          expect(['alarm', 'notification']).toContain(draft.reminderType);
          expect(draft.tags).toEqual([]);
          expect(draft.people).toEqual([]);
          // An invalid `Date` is still truthy, so its time has to be tested for NaN; checking that
          // the value exists would let it through.
          if (draft.dueAt) expect(Number.isNaN(draft.dueAt.getTime())).toBe(false);
          // Without a due time only a reminder clause sets a reminder.
          else if (draft.reminderAt) expect(draft.spans.some((s) => s.field === 'reminder')).toBe(true);
          if (draft.reminderAt) expect(Number.isNaN(draft.reminderAt.getTime())).toBe(false);
          // A rule needs a first occurrence to start from. The parser stores a recurrence only
          // when that occurrence was found, and otherwise leaves it null.
          if (draft.recurrence) expect(draft.dueAt).not.toBeNull();
          // The parser works on a normalized copy of the title, yet its spans must fit the title
          // itself: not empty, with an end that may equal the length because it is exclusive.
          for (const span of draft.spans) {
            expect(0 <= span.start && span.start < span.end && span.end <= draft.title.length).toBe(true);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});
