/**
 * Opening the app an hour after the last use, with no network: the access token has expired
 * and the backend is unreachable. 300 tasks are cached. Measures, on every fresh load, from the
 * end of the splash to the frame that shows the cards in view; the session is read from the
 * device, so nothing of it waits for the network. A probe injected before the app's scripts
 * watches the page and its frames.
 */
import { info, median, report } from './lib';
import {
  benchPhones,
  boardInViewFilled,
  makeSeed,
  openSession,
  readDeviceValue,
  seedUser,
  waitForBoard,
} from './browser';

const TASKS = 300;
const WARMUP = 1;
const RUNS = 5;
const sessionKey = 'sb-tovira-auth-token';

declare global {
  interface Window {
    __offlineStart?: { splashEnded: number; painted: number };
    __boardInViewFilled?: () => boolean;
  }
}

/** In the page: when the splash's tagline leaves, and the first frame after it with the cards in view. */
function startProbe(): void {
  let splashSeen = false;
  let splashEnded: number | null = null;
  const observer = new MutationObserver(() => {
    const splash = document.body?.innerText.includes('همین حالا، همین‌جا، تویرا') ?? false;
    if (splash) splashSeen = true;
    else if (splashSeen && splashEnded === null) {
      splashEnded = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  const onFrame = () => {
    if (splashEnded === null || !window.__boardInViewFilled?.()) {
      requestAnimationFrame(onFrame);
      return;
    }
    const ended = splashEnded;
    setTimeout(() => (window.__offlineStart = { splashEnded: ended, painted: performance.now() }));
  };
  requestAnimationFrame(onFrame);
}

export default async function offlineStart(): Promise<void> {
  const session = await openSession({ phone: benchPhones.offlineStart });
  try {
    const stored = await readDeviceValue(session.page, sessionKey);
    if (typeof stored !== 'string') throw new Error('no stored session after sign-in');
    const past = Math.floor(Date.now() / 1000) - 60;
    const expired = JSON.stringify({ ...(JSON.parse(stored) as object), expires_at: past, expires_in: -60 });
    await seedUser(session, makeSeed(session.userId, { tasks: TASKS }), [[sessionKey, expired]]);
    // The page comes from the same server; only the backend's services are cut off.
    await session.context.route(/\/(auth|rest|storage|realtime)\/v1\//, (route) =>
      route.abort('internetdisconnected'),
    );
    await session.page.addInitScript({
      content: `window.__boardInViewFilled = ${boardInViewFilled.toString()};`,
    });
    await session.page.addInitScript(startProbe);
    const samples: number[] = [];
    for (let run = 0; run < WARMUP + RUNS; run++) {
      await session.page.reload();
      await waitForBoard(session.page);
      const handle = await session.page.waitForFunction(() => window.__offlineStart);
      const timing = (await handle.jsonValue()) as { splashEnded: number; painted: number };
      if (run >= WARMUP) samples.push(timing.painted - timing.splashEnded);
    }
    info('client.offlineStart.max', Math.max(...samples), 'ms');
    report('client.offlineStart.afterSplash', median(samples), 'ms', '<=', 500);
  } finally {
    await session.close();
  }
}
