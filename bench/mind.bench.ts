/**
 * The mind tab of a busy user: 50 cached thoughts. First paint on a phone (400×800, the CPU
 * slowed 4×), from the tap on the tab's button (its click, where the bar acts) to the frame
 * that shows every tile; and the
 * smoothness of dragging the chart's outermost cut back and forth with the mouse, at the wide
 * size with the same slowdown, as the frame intervals of the drag, beside the time each frame
 * spends painting the chart (what the chart itself costs, whatever else the machine runs).
 */
import type { Page } from 'playwright-core';
import { info, median, percentile, reportFrameIntervals, report } from './lib';
import {
  benchPhones,
  frameRecorder,
  makeSeed,
  openSession,
  seedUser,
  throttleCpu,
  waitForBoard,
  wideViewport,
} from './browser';

const THOUGHTS = 50;
const WARMUP = 1;
const RUNS = 7;
const DRAGS = 3;
const CPU_SLOWDOWN = 4;
const STEP_PX = 8;
const STEP_MS = 8;

declare global {
  interface Window {
    __mindPaint?: { pressed: number; mounted: number; painted: number };
    __frameWork?: [frame: number, ms: number][];
  }
}

/**
 * In the page: the time of the tap on the mind tab, of the tab's section entering the page,
 * and just after the first frame that shows all tiles (checked in each frame's first
 * callback, as the board benchmark does).
 */
function mindProbe(count: number): void {
  let pressed: number | null = null;
  let mounted: number | null = null;
  window.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest('nav button')?.textContent?.includes('ذهن')) {
        pressed = event.timeStamp;
        mounted = null;
        window.__mindPaint = undefined;
        requestAnimationFrame(onFrame);
      }
    },
    { capture: true },
  );
  const onFrame = () => {
    if (mounted === null && document.querySelector('section[aria-label="ذهن"] header'))
      mounted = performance.now();
    if (document.querySelectorAll('[data-mind-tile]').length < count || pressed === null) {
      requestAnimationFrame(onFrame);
      return;
    }
    const timing = { pressed, mounted: mounted ?? performance.now() };
    setTimeout(() => (window.__mindPaint = { ...timing, painted: performance.now() }));
  };
}

/**
 * In the page: the main thread's time in the animation-frame callbacks, with the frame each
 * ran in; the chart paints there during a drag. Far steadier on a shared machine than the
 * frame intervals, it tells whether the chart's own work fits a frame.
 */
function frameWorkTimer(): void {
  const work: [number, number][] = [];
  window.__frameWork = work;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      const start = performance.now();
      try {
        callback(time);
      } finally {
        work.push([time, performance.now() - start]);
      }
    });
}

async function openMindTab(page: Page): Promise<{ pressed: number; mounted: number; painted: number }> {
  await page.getByRole('navigation').getByRole('button', { name: 'ذهن', exact: true }).click();
  const handle = await page.waitForFunction(() => window.__mindPaint);
  return (await handle.jsonValue()) as { pressed: number; mounted: number; painted: number };
}

async function firstPaint(): Promise<void> {
  const session = await openSession({ phone: benchPhones.mind });
  try {
    await seedUser(session, makeSeed(session.userId, { tasks: 20, thoughts: THOUGHTS }));
    await session.page.addInitScript(mindProbe, THOUGHTS);
    await session.page.reload();
    await waitForBoard(session.page);
    await throttleCpu(session, CPU_SLOWDOWN);
    const fromPress: number[] = [];
    const fromMount: number[] = [];
    for (let run = 0; run < WARMUP + RUNS; run++) {
      await session.page.getByRole('navigation').getByRole('button', { name: 'کارها', exact: true }).click();
      await waitForBoard(session.page);
      const timing = await openMindTab(session.page);
      if (run >= WARMUP) {
        fromPress.push(timing.painted - timing.pressed);
        fromMount.push(timing.painted - timing.mounted);
      }
    }
    info('client.mind.fromMount50', median(fromMount), 'ms');
    info('client.mind.max', Math.max(...fromPress), 'ms');
    report('client.mind.paint50', median(fromPress), 'ms', '<=', 300);
  } finally {
    await session.close();
  }
}

/** Drags the outermost cut from its place to a quarter of the chart, to three quarters and back. */
async function dragOnce(page: Page): Promise<{ intervals: number[]; work: number[] }> {
  const cut = await page.locator('[data-mind-divider="0"]').boundingBox();
  const chart = await page.getByRole('group', { name: 'جدول ذهن شما' }).boundingBox();
  if (!cut || !chart) throw new Error('the chart is not on screen');
  const y = cut.y + cut.height / 2;
  const start = cut.x + cut.width / 2;
  const path = [start, chart.x + chart.width * 0.25, chart.x + chart.width * 0.75, start];
  await page.mouse.move(start, y);
  await page.evaluate(frameRecorder);
  await page.evaluate(() => window.__frameWork?.splice(0));
  await page.mouse.down();
  for (let leg = 1; leg < path.length; leg++) {
    const from = path[leg - 1]!;
    const to = path[leg]!;
    const steps = Math.ceil(Math.abs(to - from) / STEP_PX);
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(from + ((to - from) * i) / steps, y);
      await page.waitForTimeout(STEP_MS);
    }
  }
  const frames = await page.evaluate(() => {
    const recorded = window.__frames!;
    recorded.running = false;
    return { downAt: recorded.downAt, stamps: recorded.stamps, work: window.__frameWork?.splice(0) ?? [] };
  });
  await page.mouse.up();
  if (frames.downAt === null) throw new Error('the press did not reach the page');
  const intervals: number[] = [];
  for (let i = 1; i < frames.stamps.length; i++) {
    if (frames.stamps[i]! > frames.downAt) intervals.push(frames.stamps[i]! - frames.stamps[i - 1]!);
  }
  // Summed per frame: the frame recorder's own callback shares each frame with the chart's.
  const perFrame = new Map<number, number>();
  for (const [frame, ms] of frames.work) perFrame.set(frame, (perFrame.get(frame) ?? 0) + ms);
  return { intervals, work: [...perFrame.values()] };
}

async function dividerDrag(): Promise<void> {
  const session = await openSession({ phone: benchPhones.mindDrag, viewport: wideViewport });
  try {
    await seedUser(session, makeSeed(session.userId, { tasks: 20, thoughts: THOUGHTS }));
    await session.page.addInitScript(frameWorkTimer);
    await session.page.reload();
    await waitForBoard(session.page);
    await session.page.getByRole('navigation').getByRole('button', { name: 'ذهن', exact: true }).click();
    await session.page
      .locator('[data-mind-tile]')
      .nth(THOUGHTS - 1)
      .waitFor();
    await throttleCpu(session, CPU_SLOWDOWN);
    const intervals: number[] = [];
    const work: number[] = [];
    for (let run = 0; run < WARMUP + DRAGS; run++) {
      const measured = await dragOnce(session.page);
      if (run >= WARMUP) {
        intervals.push(...measured.intervals);
        work.push(...measured.work);
      }
      // The weights are saved and the tab reloads; keep that out of the next drag.
      await session.page.waitForTimeout(1500);
    }
    // Frames with a pointer move paint the chart; the others run only the recorder.
    const painted = work.filter((ms) => ms >= 1);
    info('client.mindDrag.paintFrames', painted.length, 'count');
    info('client.mindDrag.paint.median', median(painted), 'ms');
    info('client.mindDrag.paint.p95', percentile(painted, 95), 'ms');
    reportFrameIntervals('client.mindDrag', intervals);
  } finally {
    await session.close();
  }
}

export default async function mind(): Promise<void> {
  await firstPaint();
  await dividerDrag();
}
