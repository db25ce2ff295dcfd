/**
 * Live sync between two devices of one user, on the local backend: a change committed on the
 * server by the first device (its REST write answered) until the second device, a browser
 * context of its own on the tasks tab, paints the card. 50 new tasks one after another; the
 * second context's page stamps the frame that first shows each card.
 */
import { randomUUID } from 'node:crypto';
import { info, percentile, report } from './lib';
import { benchPhones, openSession, phoneViewport, signInThroughScreens } from './browser';

const CHANGES = 50;

declare global {
  interface Window {
    __painted?: Record<string, number>;
  }
}

/** In the page: the wall-clock time of the frame that first shows a card of each title. */
function paintProbe(): void {
  const painted: Record<string, number> = {};
  window.__painted = painted;
  const onFrame = () => {
    for (const card of Array.from(document.querySelectorAll('article[data-task-card]'))) {
      const title = card.getAttribute('aria-label') ?? '';
      if (title.startsWith('بنچ') && painted[title] === undefined) painted[title] = Date.now();
    }
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

export default async function liveSync(): Promise<void> {
  const session = await openSession({ phone: benchPhones.live });
  const watcher = await session.browser.newContext({
    viewport: phoneViewport,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  try {
    await watcher.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const page = await watcher.newPage();
    page.setDefaultTimeout(30_000);
    await signInThroughScreens(page, session.backend.url, benchPhones.live);
    await page.evaluate(paintProbe);
    // The feed is joined once the first screen is drawn.
    await page.waitForTimeout(2000);
    // The first device writes with its own session, as its sync does.
    const token = await session.page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (!key.includes('auth')) continue;
        const text = localStorage.getItem(key) ?? '';
        const match = /access_token\\?":\\?"([^"\\]+)/.exec(text);
        if (match) return match[1] ?? null;
      }
      return null;
    });
    if (!token) throw new Error('the first device holds no session');
    const samples: number[] = [];
    for (let i = 0; i < CHANGES; i++) {
      const title = `بنچ ${i + 1}`;
      const response = await fetch(`${session.backend.url}/rest/v1/tasks`, {
        method: 'POST',
        headers: {
          apikey: session.backend.anonKey,
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          Prefer: 'return=minimal',
        },
        body: JSON.stringify({ id: randomUUID(), user_id: session.userId, title, status: 'todo' }),
      });
      if (!response.ok) throw new Error(`the write answered ${response.status}: ${await response.text()}`);
      const committed = Date.now();
      const handle = await page.waitForFunction((t) => window.__painted?.[t], title, { polling: 20 });
      samples.push(((await handle.jsonValue()) as number) - committed);
    }
    info('client.liveSync.median', percentile(samples, 50), 'ms');
    report('client.liveSync.p95', percentile(samples, 95), 'ms', '<=', 500);
  } finally {
    await watcher.close().catch(() => {});
    await session.close();
  }
}
