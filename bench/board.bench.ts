/**
 * The tasks tab of a busy user on a phone: 300 cached tasks on 4 boards, 400×800, the CPU
 * slowed 4×. Measures, on every fresh load, from the tasks screen entering the page to the
 * frame that shows all its cards. The screen has no timing marks of its own, so a probe
 * injected before the app's scripts watches the page's mutations.
 */
import { median, report, info } from './lib';
import { benchPhones, makeSeed, openSession, seedUser, throttleCpu, waitForCards } from './browser';

const TASKS = 300;
const WARMUP = 1;
const RUNS = 7;

declare global {
  interface Window {
    __boardPaint?: { mount: number; painted: number };
  }
}

/** In the page: the screen's mount time and the time just after the first frame with every card. */
function boardProbe(expected: number): void {
  let mount: number | null = null;
  const observer = new MutationObserver(() => {
    mount ??= document.querySelector('section[aria-label="کارها"]') ? performance.now() : null;
    if (mount === null || document.querySelectorAll('article[data-task-card]').length < expected) return;
    observer.disconnect();
    const mounted = mount;
    // The frame's callbacks run before it is drawn; a task queued from there runs after it.
    requestAnimationFrame(() =>
      setTimeout(() => (window.__boardPaint = { mount: mounted, painted: performance.now() })),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

export default async function board(): Promise<void> {
  const session = await openSession({ phone: benchPhones.board });
  try {
    await seedUser(session, makeSeed(session.userId, { tasks: TASKS }));
    await session.page.addInitScript(boardProbe, TASKS);
    await throttleCpu(session, 4);
    const samples: number[] = [];
    for (let run = 0; run < WARMUP + RUNS; run++) {
      await session.page.reload();
      await waitForCards(session.page, TASKS);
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
