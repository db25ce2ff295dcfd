/**
 * The calendar tab of a busy user: 300 cached open tasks (about 180 of them due within the
 * coming month), the CPU slowed 4×. Three figures, each from a probe in the page that watches
 * frames (as the board benchmark does):
 * - from the tap on the calendar tab to the frame that shows the month with its tasks, on a
 *   freshly loaded app at phone and at wide size;
 * - from a tap on next or previous month to the frame that shows the new month's table (wide);
 * - the frame intervals while a chip is dragged across the month table (wide), in whole frames
 *   as the board's drag benchmark counts them.
 */
import type { Page } from 'playwright-core';
import { info, median, percentile, report } from './lib';
import {
  benchPhones,
  makeSeed,
  openSession,
  seedUser,
  throttleCpu,
  waitForBoard,
  wideViewport,
  type Session,
} from './browser';

const TASKS = 300;
const CPU_SLOWDOWN = 4;
const TAP_RUNS = 7;
const MONTH_STEPS = 12;
const DRAGS = 3;
const STEP_PX = 8;
const STEP_MS = 8;

declare global {
  interface Window {
    __calPainted?: number;
    __calendarPainted?: (notFirstCell: string | null) => boolean;
    __calFrames?: { stamps: number[]; running: boolean };
  }
}

/** In the page: whether the calendar shows its month, with tasks, and (if given) not that table. */
function calendarPainted(notFirstCell: string | null): boolean {
  const grid = document.querySelector('.cal-table[data-shown], .cal-grid[data-month-grid]');
  if (!grid) return false;
  if (notFirstCell !== null && grid.getAttribute('data-first-cell') === notFirstCell) return false;
  const isTable = grid.classList.contains('cal-table');
  return isTable
    ? grid.querySelectorAll('.cal-cell').length >= 28
    : grid.querySelectorAll('.cal-grid-day').length >= 29;
}

/**
 * Clicks `selector` and resolves with the milliseconds from the click to just after the first
 * frame in which `calendarPainted(notFirstCell)` holds: the check runs at the start of every
 * frame, and a timer queued from there runs once that frame is drawn.
 */
async function clickToPaint(page: Page, selector: string, notFirstCell: string | null): Promise<number> {
  await page.evaluate(
    ({ selector, notFirstCell }) => {
      const painted = window.__calendarPainted!;
      delete window.__calPainted;
      const target = document.querySelector(selector);
      if (!(target instanceof HTMLElement)) throw new Error(`${selector} is not on the page`);
      let clickedAt = 0;
      target.addEventListener('click', (event) => (clickedAt = event.timeStamp), {
        capture: true,
        once: true,
      });
      const onFrame = () => {
        if (clickedAt === 0 || !painted(notFirstCell)) {
          requestAnimationFrame(onFrame);
          return;
        }
        setTimeout(() => (window.__calPainted = performance.now() - clickedAt));
      };
      requestAnimationFrame(onFrame);
    },
    { selector, notFirstCell },
  );
  await page.locator(selector).first().click();
  const handle = await page.waitForFunction(() => window.__calPainted);
  return (await handle.jsonValue()) as number;
}

const calendarTab = '[data-bench-tab="calendar"]';

/** Marks the bar's calendar tab (a button named by its label) for the probe. */
async function markCalendarTab(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tab = Array.from(document.querySelectorAll('nav[aria-label="بخش‌های تویرا"] button')).find(
      (button) => button.textContent?.trim() === 'تقویم',
    );
    tab?.setAttribute('data-bench-tab', 'calendar');
  });
}

async function session(viewport?: { width: number; height: number }): Promise<Session> {
  const s = await openSession({ phone: benchPhones.calendar, viewport });
  await seedUser(s, makeSeed(s.userId, { tasks: TASKS }));
  await s.page.addInitScript({ content: `window.__calendarPainted = ${calendarPainted.toString()};` });
  return s;
}

/** From the tab's tap to the month painted, each time on a freshly loaded app. */
async function tapToPaint(s: Session): Promise<number[]> {
  const samples: number[] = [];
  for (let run = 0; run <= TAP_RUNS; run++) {
    await throttleCpu(s, 1);
    await s.page.reload();
    await waitForBoard(s.page);
    await markCalendarTab(s.page);
    await throttleCpu(s, CPU_SLOWDOWN);
    const ms = await clickToPaint(s.page, calendarTab, null);
    // The first run also fetches and compiles the tab's code for the HTTP cache.
    if (run > 0) samples.push(ms);
  }
  return samples;
}

async function monthSteps(page: Page): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < MONTH_STEPS; i++) {
    const label = i % 4 < 2 ? 'ماه بعد' : 'ماه قبل';
    const before = await page.locator('.cal-table[data-shown]').getAttribute('data-first-cell');
    samples.push(await clickToPaint(page, `button[aria-label="${label}"]`, before));
  }
  return samples;
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The centre of the cell farthest from a point, for a long drag path. */
async function farthestCell(page: Page, from: { x: number; y: number }): Promise<{ x: number; y: number }> {
  return page.evaluate((from) => {
    let best = { x: from.x, y: from.y, d: -1 };
    for (const cell of document.querySelectorAll('.cal-table[data-shown] .cal-cell')) {
      const box = cell.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const d = Math.hypot(x - from.x, y - from.y);
      if (d > best.d) best = { x, y, d };
    }
    return { x: best.x, y: best.y };
  }, from);
}

/** Drags the first chip of the table to the farthest cell; returns the frame intervals. */
async function dragOnce(page: Page): Promise<number[]> {
  const from = await centreOf(page, '.cal-table[data-shown] [data-task-chip][data-movable]');
  const to = await farthestCell(page, from);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // A few pixels pick the chip up; the frames are counted from then on.
  await page.mouse.move(from.x + 10, from.y, { steps: 2 });
  await page.evaluate(() => {
    const frames = { stamps: [] as number[], running: true };
    window.__calFrames = frames;
    const step = (time: number) => {
      if (!frames.running) return;
      frames.stamps.push(time);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const steps = Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / STEP_PX);
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await page.waitForTimeout(STEP_MS);
  }
  const stamps = await page.evaluate(() => {
    window.__calFrames!.running = false;
    return window.__calFrames!.stamps;
  });
  const pickedUp = await page.locator('.cal-chip[data-dragging]').count();
  await page.mouse.up();
  if (pickedUp !== 1) throw new Error('the drag did not pick the chip up');
  const intervals: number[] = [];
  for (let i = 1; i < stamps.length; i++) intervals.push(stamps[i]! - stamps[i - 1]!);
  return intervals;
}

export default async function calendar(): Promise<void> {
  const phone = await session();
  try {
    const samples = await tapToPaint(phone);
    info('client.calendar.tapToPaintPhone.max', Math.round(Math.max(...samples)), 'ms');
    report('client.calendar.tapToPaintPhone', Math.round(median(samples)), 'ms', '<=', 300);
  } finally {
    await phone.close();
  }

  const wide = await session(wideViewport);
  try {
    const samples = await tapToPaint(wide);
    info('client.calendar.tapToPaintWide.max', Math.round(Math.max(...samples)), 'ms');
    report('client.calendar.tapToPaintWide', Math.round(median(samples)), 'ms', '<=', 300);

    const steps = await monthSteps(wide.page);
    console.log('# steps', steps.map(Math.round).join(' '));
    info('client.calendar.monthStep.max', Math.round(Math.max(...steps)), 'ms');
    report('client.calendar.monthStep', Math.round(median(steps)), 'ms', '<=', 50);

    const intervals: number[] = [];
    for (let run = 0; run <= DRAGS; run++) {
      const measured = await dragOnce(wide.page);
      if (run > 0) intervals.push(...measured);
      // The move is pushed 3 s later and the calendar reloads; keep that out of the next drag.
      await wide.page.waitForTimeout(4500);
    }
    // Counted in whole display frames, as the board's drag benchmark does.
    const frame = median(intervals);
    const inFrames = intervals.map((ms) => Math.max(1, Math.round(ms / frame)) * frame);
    info('client.calendar.drag.frames', intervals.length, 'count');
    info('client.calendar.drag.p95raw', Math.round(percentile(intervals, 95) * 10) / 10, 'ms');
    report('client.calendar.drag.p95', Math.round(percentile(inFrames, 95) * 10) / 10, 'ms', '<=', 16.7);
  } finally {
    await wide.close();
  }
}
