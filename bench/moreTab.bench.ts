/**
 * The More tab on a phone (400×800, the CPU slowed 4×): from the tap on the tab's button (its
 * click, where the bar acts) to the first frame that shows the profile card's name and every
 * tile, the tab's code already fetched once (as after the first visit or the idle preload).
 */
import type { Page } from 'playwright-core';
import { info, median, report } from './lib';
import { makeSeed, openSession, seedUser, throttleCpu, waitForBoard } from './browser';

const PHONE = 195;
const WARMUP = 1;
const RUNS = 7;
const CPU_SLOWDOWN = 4;

declare global {
  interface Window {
    __morePaint?: { pressed: number; painted: number };
  }
}

/** In the page: the tap on «بیشتر», then each frame's first callback until the tiles are drawn. */
function moreProbe(): void {
  let pressed: number | null = null;
  window.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest('nav button')?.textContent?.includes('بیشتر')) {
        pressed = event.timeStamp;
        window.__morePaint = undefined;
        requestAnimationFrame(onFrame);
      }
    },
    { capture: true },
  );
  const onFrame = () => {
    const tiles = document.querySelectorAll('section[aria-label="بیشتر"] nav button').length;
    if (tiles === 0 || pressed === null) {
      requestAnimationFrame(onFrame);
      return;
    }
    const at = pressed;
    setTimeout(() => (window.__morePaint = { pressed: at, painted: performance.now() }));
  };
}

async function openMoreTab(page: Page): Promise<number> {
  await page.getByRole('navigation').getByRole('button', { name: 'بیشتر', exact: true }).click();
  const handle = await page.waitForFunction(() => window.__morePaint);
  const { pressed, painted } = (await handle.jsonValue()) as { pressed: number; painted: number };
  return painted - pressed;
}

export default async function moreTabBench(): Promise<void> {
  const session = await openSession({ phone: PHONE });
  try {
    await seedUser(session, makeSeed(session.userId, { tasks: 300 }));
    await session.page.addInitScript(moreProbe);
    await session.page.reload();
    await waitForBoard(session.page);
    await throttleCpu(session, CPU_SLOWDOWN);
    const times: number[] = [];
    for (let run = 0; run < WARMUP + RUNS; run++) {
      await session.page.getByRole('navigation').getByRole('button', { name: 'کارها', exact: true }).click();
      await waitForBoard(session.page);
      const ms = await openMoreTab(session.page);
      if (run >= WARMUP) times.push(ms);
    }
    info('client.moreTab.max', Math.max(...times), 'ms');
    report('client.moreTab.paint', median(times), 'ms', '<=', 200);
  } finally {
    await session.close();
  }
}
