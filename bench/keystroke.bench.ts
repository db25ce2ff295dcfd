/**
 * Typing a task's title with the sentence read while it is typed: with the 300 cached tasks of
 * the board benchmark, at 400×800 with the CPU slowed 4×, the intervals between the frames the
 * page draws while a repeating sentence is typed key by key, at a brisk typist's pace. The chips
 * follow the sentence at idle moments; a frame held up by that work shows as a long interval.
 */
import { info, median, percentile, report } from './lib';
import { benchPhones, makeSeed, openSession, seedUser, throttleCpu, waitForBoard } from './browser';

const TASKS = 300;
const sentence = 'هر شنبه ساعت ۹ صبح جلسه با تیم فروش، نیم ساعت قبل یادم بنداز فوری';
const keyDelayMs = 90;
const frameMs = 1000 / 60;

declare global {
  interface Window {
    __keyFrames?: number[];
    __keyFramesStop?: boolean;
  }
}

/** In the page: the time stamp of every frame until told to stop. */
function recordFrames(): void {
  window.__keyFrames = [];
  window.__keyFramesStop = false;
  const onFrame = (at: number) => {
    window.__keyFrames?.push(at);
    if (!window.__keyFramesStop) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

export default async function keystroke(): Promise<void> {
  const session = await openSession({ phone: benchPhones.keystroke });
  const { page } = session;
  try {
    await seedUser(session, makeSeed(session.userId, { tasks: TASKS }));
    await page.reload();
    await waitForBoard(page);
    await throttleCpu(session, 4);
    const intervals: number[] = [];
    for (let run = 0; run < 3; run++) {
      await page
        .getByRole('navigation', { name: 'بخش‌های تویرا' })
        .getByRole('button', { name: 'ثبت سریع' })
        .click();
      const title = page.getByRole('textbox', { name: 'عنوان کار' });
      await title.waitFor();
      await page.waitForTimeout(800);
      await page.evaluate(recordFrames);
      await title.pressSequentially(sentence, { delay: keyDelayMs });
      // The last keystroke's preview lands within its idle moment.
      await page.waitForTimeout(300);
      const frames = await page.evaluate(() => {
        window.__keyFramesStop = true;
        return window.__keyFrames ?? [];
      });
      const marked = await page.locator('[data-sentence-marks] mark').count();
      if (marked === 0) throw new Error('the sentence was not read while it was typed');
      // In whole frames of the 60 Hz clock: the time stamps jitter by a fraction of a
      // millisecond, and a frame drawn on time is one frame after the last whatever they say.
      for (let i = 1; i < frames.length; i++) {
        intervals.push(Math.max(1, Math.round((frames[i]! - frames[i - 1]!) / frameMs)) * frameMs);
      }
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'رد تغییرات' }).click();
      await page.locator('[data-sheet]').waitFor({ state: 'detached' });
    }
    info('client.keystroke.frames', intervals.length, 'count');
    info('client.keystroke.frameInterval.median', median(intervals), 'ms');
    info('client.keystroke.frameInterval.max', Math.max(...intervals), 'ms');
    info(
      'client.keystroke.lateFrames',
      (intervals.filter((ms) => ms > frameMs + 1).length / intervals.length) * 100,
      '%',
    );
    report('client.keystroke.frameInterval.p95', percentile(intervals, 95), 'ms', '<=', 16.7);
  } finally {
    await session.close();
  }
}
