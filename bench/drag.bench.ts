/**
 * Smoothness of moving a card between boards: with the 300 cached tasks on 4 boards, a card
 * of the main board is long-pressed for more than half a second and then dragged with mouse
 * moves across the three other columns onto the last one. Measures the intervals between
 * animation frames from the moment the drag picks the card up until the drop; the 95th
 * percentile of a smooth drag stays within one 60 Hz frame (one display frame: the timer's
 * coarsening is taken out, see the end). The wide layout is used, where
 * all four columns are in view side by side, so the path is the same on every run.
 */
import type { Page } from 'playwright-core';
import { reportFrameIntervals } from './lib';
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

const TASKS = 300;
const WARMUP = 1;
const DRAGS = 3;
/** The long press that picks a card up is 500 ms; hold a little longer. */
const HOLD_MS = 600;
const PICK_UP_MS = 500;
/** About one pointer event per 8 ms, as a mouse or finger reports them. */
const STEP_PX = 8;
const STEP_MS = 8;
const CPU_SLOWDOWN = 4;

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags the first card of the main board to the last board; returns the frame intervals. */
async function dragOnce(page: Page, targetBoardId: string): Promise<number[]> {
  const card = await centreOf(page, 'section[data-board-column="__main_board__"] article[data-task-card]');
  const cardId = await page
    .locator('section[data-board-column="__main_board__"] article[data-task-card]')
    .first()
    .getAttribute('data-task-card');
  const target = await centreOf(page, `section[data-board-column="${targetBoardId}"]`);
  await page.mouse.move(card.x, card.y);
  await page.evaluate(frameRecorder);
  await page.mouse.down();
  await page.waitForTimeout(HOLD_MS);
  const distance = Math.hypot(target.x - card.x, target.y - card.y);
  const steps = Math.ceil(distance / STEP_PX);
  for (let i = 1; i <= steps; i++) {
    const at = i / steps;
    await page.mouse.move(card.x + (target.x - card.x) * at, card.y + (target.y - card.y) * at);
    await page.waitForTimeout(STEP_MS);
  }
  const frames = await page.evaluate(() => {
    const recorded = window.__frames!;
    recorded.running = false;
    return { downAt: recorded.downAt, stamps: recorded.stamps };
  });
  await page.mouse.up();
  // The drop writes the move; wait until the card has left the main board (its new column
  // draws it only when it is scrolled into view).
  await page
    .locator(`section[data-board-column="__main_board__"] article[data-task-card="${cardId}"]`)
    .waitFor({ state: 'detached' });
  if (frames.downAt === null) throw new Error('the press did not reach the page');
  const pickedUp = frames.downAt + PICK_UP_MS;
  const intervals: number[] = [];
  for (let i = 1; i < frames.stamps.length; i++) {
    if (frames.stamps[i]! > pickedUp) intervals.push(frames.stamps[i]! - frames.stamps[i - 1]!);
  }
  return intervals;
}

export default async function drag(): Promise<void> {
  const session = await openSession({ phone: benchPhones.drag, viewport: wideViewport });
  try {
    const seed = makeSeed(session.userId, { tasks: TASKS });
    await seedUser(session, seed);
    await session.page.reload();
    await waitForBoard(session.page);
    await throttleCpu(session, CPU_SLOWDOWN);
    const last = seed.boards[seed.boards.length - 1]!;
    const intervals: number[] = [];
    for (let run = 0; run < WARMUP + DRAGS; run++) {
      const measured = await dragOnce(session.page, String(last['id']));
      if (run >= WARMUP) intervals.push(...measured);
      // The move is pushed 3 s later and the board reloads; keep that out of the next drag.
      await session.page.waitForTimeout(4500);
    }
    reportFrameIntervals('client.drag', intervals);
  } finally {
    await session.close();
  }
}
