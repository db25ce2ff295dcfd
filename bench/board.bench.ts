/**
 * The tasks tab of a busy user on a phone: 300 cached tasks on 4 boards, 400×800, the CPU
 * slowed 4×. Measures, on every fresh load, from the tasks screen entering the page to the
 * frame that shows the cards in view (`boardInViewFilled`). The screen has no timing marks of
 * its own, so a probe injected before the app's scripts watches the page and its frames.
 */
import { median, report, info } from './lib';
import {
  benchPhones,
  boardInViewFilled,
  makeSeed,
  openSession,
  seedUser,
  throttleCpu,
  waitForBoard,
} from './browser';

const TASKS = 300;
const WARMUP = 1;
const RUNS = 7;

declare global {
  interface Window {
    __boardPaint?: { mount: number; painted: number };
    __boardInViewFilled?: () => boolean;
  }
}

/**
 * In the page: the screen's mount time and the time just after the first frame that shows its
 * cards. The check runs at the start of every frame, in the frame's first callback (this
 * script runs before the app's), so the frame it passes in is the one that paints the cards,
 * and the timer it queues runs before any work the app deferred to after that frame.
 */
function boardProbe(): void {
  let mount: number | null = null;
  const observer = new MutationObserver(() => {
    if (!document.querySelector('section[aria-label="کارها"]')) return;
    mount = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
  const onFrame = () => {
    if (mount === null || !window.__boardInViewFilled?.()) {
      requestAnimationFrame(onFrame);
      return;
    }
    const mounted = mount;
    // The frame's callbacks run before it is drawn; a task queued from there runs after it.
    setTimeout(() => (window.__boardPaint = { mount: mounted, painted: performance.now() }));
  };
  requestAnimationFrame(onFrame);
}

export default async function board(): Promise<void> {
  const session = await openSession({ phone: benchPhones.board });
  try {
    await seedUser(session, makeSeed(session.userId, { tasks: TASKS }));
    await session.page.addInitScript({
      content: `window.__boardInViewFilled = ${boardInViewFilled.toString()};`,
    });
    await session.page.addInitScript(boardProbe);
    await throttleCpu(session, 4);
    const samples: number[] = [];
    for (let run = 0; run < WARMUP + RUNS; run++) {
      await session.page.reload();
      await waitForBoard(session.page);
      const handle = await session.page.waitForFunction(() => window.__boardPaint);
      const timing = (await handle.jsonValue()) as { mount: number; painted: number };
      if (run >= WARMUP) samples.push(timing.painted - timing.mount);
    }
    info('client.board.max', Math.max(...samples), 'ms');
    report('client.board.paint300', median(samples), 'ms', '<=', 300);
  } finally {
    await session.close();
  }
}
