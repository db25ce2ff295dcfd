/**
 * Capturing a task on a busy phone: with the 300 cached tasks of the board benchmark, at
 * 400×800 with the CPU slowed 4×, the time from pressing "ثبت کار" in the capture sheet (the
 * click's own time stamp, so a busy main thread counts) to the frame that shows the new card
 * (scrolled into view when it files far down its column).
 */
import type { Page } from 'playwright-core';
import { info, median, report } from './lib';
import { benchPhones, makeSeed, openSession, seedUser, throttleCpu, waitForBoard } from './browser';

const TASKS = 300;
const WARMUP = 1;
const RUNS = 15;
const FULL_SPEED_RUNS = 5;
/** Titles the parser reads no time or priority from, so each capture is the same plain save. */
const titles = [
  'بازبینی طرح لوگو',
  'خرید کاغذ چاپگر',
  'تمدید دامنهٔ سایت',
  'سفارش میز کار',
  'نوشتن متن خبرنامه',
  'بستن حساب‌های فصل',
  'ارسال فاکتور مشتری',
  'مرتب کردن پوشهٔ اسناد',
];

declare global {
  interface Window {
    __captureMs?: number;
  }
}

/**
 * In the page: waits for the press of the save button, then for the first frame that shows
 * the card titled `title`. The check runs at the start of every frame in the frame's first
 * callback, so the timer it queues runs right after that frame is drawn, before any work the
 * app deferred to after it.
 */
function captureProbe(title: string): void {
  window.__captureMs = undefined;
  let pressedAt: number | null = null;
  // No named function expressions in here: the page does not have the bundler's name helper.
  const listening = new AbortController();
  window.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (button?.textContent?.includes('ثبت کار')) pressedAt = event.timeStamp;
    },
    { capture: true, signal: listening.signal },
  );
  const selector = `article[data-task-card][aria-label="${CSS.escape(title)}"]`;
  const onFrame = () => {
    if (pressedAt === null || !document.querySelector(selector)) {
      requestAnimationFrame(onFrame);
      return;
    }
    listening.abort();
    const start = pressedAt;
    // The frame's callbacks run before it is drawn; a task queued from there runs after it.
    setTimeout(() => (window.__captureMs = performance.now() - start));
  };
  requestAnimationFrame(onFrame);
}

async function captureOnce(page: Page, title: string): Promise<number> {
  await page
    .getByRole('navigation', { name: 'بخش‌های تویرا' })
    .getByRole('button', { name: 'ثبت سریع' })
    .click();
  await page.getByRole('heading', { name: 'کار جدید' }).waitFor();
  await page.getByRole('textbox', { name: 'عنوان کار' }).fill(title);
  await page.evaluate(captureProbe, title);
  await page.getByRole('button', { name: 'ثبت کار' }).click();
  const handle = await page.waitForFunction(() => window.__captureMs);
  const ms = (await handle.jsonValue()) as number;
  await page.locator('[data-sheet]').waitFor({ state: 'detached' });
  // The queue is pushed 3 s after the change and the board reloads once more; let that pass
  // so it does not fall into the next capture.
  await page
    .waitForFunction(() => !document.querySelector('[data-pending-mark]'), undefined, { timeout: 15_000 })
    .catch(() => undefined);
  await page.waitForTimeout(500);
  return ms;
}

/** `runs` captures after one to warm up, each titled from the list in turn. */
async function captureRuns(page: Page, runs: number): Promise<number[]> {
  const samples: number[] = [];
  for (let run = 0; run < WARMUP + runs; run++) {
    const ms = await captureOnce(page, titles[run % titles.length]!);
    if (run >= WARMUP) samples.push(ms);
  }
  return samples;
}

export default async function capture(): Promise<void> {
  const session = await openSession({ phone: benchPhones.capture });
  try {
    await seedUser(session, makeSeed(session.userId, { tasks: TASKS }));
    await session.page.reload();
    await waitForBoard(session.page);
    // The same captures at this machine's own speed first: the slowed figure follows the
    // machine's speed too, and this one tells a slow machine from a slow build.
    const fullSpeed = await captureRuns(session.page, FULL_SPEED_RUNS);
    info('client.capture.toCard.fullSpeed', median(fullSpeed), 'ms');
    await throttleCpu(session, 4);
    const samples = await captureRuns(session.page, RUNS);
    info('client.capture.max', Math.max(...samples), 'ms');
    report('client.capture.toCard', median(samples), 'ms', '<=', 100);
  } finally {
    await session.close();
  }
}
