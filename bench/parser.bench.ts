/**
 * The on-device task parser: median time per sentence over a corpus of everyday task sentences
 * (repeating ones among them),
 * and, side by side in the same run, chrono-node on the same sentences in English.
 */
import * as chrono from 'chrono-node';
import { localTaskParser } from '../app/src/features/tasks/domain/localTaskParser';
import { info, median, report } from './lib';

type Pair = readonly [fa: string, en: string];

const days: Pair[] = [
  ['فردا', 'tomorrow'],
  ['پس\u200cفردا', 'the day after tomorrow'],
  ['امروز', 'today'],
  ['پنج\u200cشنبه', 'on Thursday'],
  ['یکشنبه', 'on Sunday'],
  ['سه\u200cشنبه هفته بعد', 'next Tuesday'],
  ['۱۵ مهر', 'on October 7'],
  ['۲ آبان ۱۴۰۵', 'on October 24 2026'],
  ['۱۴۰۴/۰۸/۲۰', 'on 2025-11-11'],
  ['۱۲/۲۰', 'on March 11'],
  // Repeats: chrono reads no repeat, so it times only their day words.
  ['هر شنبه', 'every Saturday'],
  ['هر روز', 'every day'],
  ['روزهای زوج', 'on even days'],
  ['آخر هر ماه', 'at the end of every month'],
  ['هر ماه ۱۵ام تا آخر اسفند', 'every month on the 15th until the end of March'],
];

const times: Pair[] = [
  ['ساعت ۹ صبح', 'at 9 am'],
  ['ساعت ۱۰ و نیم', 'at 10:30'],
  ['۵ عصر', 'at 5 pm'],
  ['ساعت هشت و بیست دقیقه شب', 'at 8:20 pm'],
  ['۱۴:۳۰', 'at 14:30'],
  ['ساعت ۱۱', 'at 11'],
  ['ساعت بیست و دو', 'at 22:00'],
  ['ساعت ۷ و ربع', 'at 7:15'],
];

const subjects: Pair[] = [
  ['جلسه با تیم', 'team meeting'],
  ['تماس با بانک، نیم ساعت قبل اعلان بده', 'call the bank, notify me half an hour before'],
  ['پرداخت قسط وام فوری', 'pay the loan instalment, urgent'],
  ['ارسال گزارش مالی یادم بنداز ساعت ۸', 'send the financial report, remind me at 8'],
  ['ددلاین پروپوزال سرمایه\u200cگذار یک روز قبل', 'investor proposal deadline, one day before'],
  ['تمدید قرارداد اجاره مهم', 'renew the lease, important'],
];

function corpus(): Pair[] {
  const out: Pair[] = [];
  for (const [dayFa, dayEn] of days) {
    for (const [timeFa, timeEn] of times) {
      for (const [subjectFa, subjectEn] of subjects) {
        out.push([`${dayFa} ${timeFa} ${subjectFa}`, `${subjectEn} ${dayEn} ${timeEn}`]);
      }
    }
  }
  // A deterministic subset keeps the run short while every form still appears.
  return out.filter((_, i) => i % 2 === 0);
}

/** Median over sentences of the mean time per call, in microseconds. */
function medianMicros(
  sentences: readonly string[],
  parse: (text: string) => unknown,
  repeats: number,
): number {
  for (const s of sentences) for (let i = 0; i < 20; i++) parse(s);
  const perSentence = sentences.map((s) => {
    const t0 = performance.now();
    for (let i = 0; i < repeats; i++) parse(s);
    return ((performance.now() - t0) * 1000) / repeats;
  });
  return median(perSentence);
}

export default async function run(): Promise<void> {
  const pairs = corpus();
  const reference = new Date('2025-09-27T10:00:00+03:30');
  {
    const persian = pairs.map(([fa]) => fa);
    const english = pairs.map(([, en]) => en);
    info('parser.sentences', persian.length, 'count');
    // Guards the corpus itself: a sentence the parser cannot read would time the fast path.
    const withDue = persian.filter((t) => localTaskParser.parse(t, reference).dueAt !== null).length;
    info('parser.sentences_with_due', withDue, 'count');
    const ours = medianMicros(persian, (t) => localTaskParser.parse(t, reference), 200);
    const theirs = medianMicros(english, (t) => chrono.parse(t, reference, { forwardDate: true }), 50);
    report('parser.median', ours, 'us', '<=', 10);
    info('parser.chrono_median', theirs, 'us');
    info('parser.chrono_over_local', theirs / ours, 'x');
  }
}
