/**
 * Opening the tags and people screens on a busy phone: 200 tags and 200 people on the
 * backend, 400×800 with the CPU slowed 4×, the time from the link that opens a screen to the
 * first frame that shows its list as far as the screen reaches (the screen's code already
 * fetched once, as after any first visit). The list is fetched from the local backend within
 * that time. The time until all 200 rows are in the page is told beside it.
 */
import type { Page } from 'playwright-core';
import { info, median, report } from './lib';
import { benchPhones, openSession, serviceRequest, throttleCpu, type Session } from './browser';

const ENTRIES = 200;
/** More rows than a 400×800 screen shows below the screen's bar. */
const SCREENFUL = 12;
const WARMUP = 1;
const RUNS = 7;
const palette = ['#F59E0B', '#22C55E', '#3B82F6', '#EF4444', '#F97316', '#EC4899', '#A855F7'];

declare global {
  interface Window {
    __screenMs?: number;
    __allRowsMs?: number;
  }
}

/**
 * In the page: opens the screen by its link and waits for the first frame that shows its
 * list with a screenful of entries, then for the one with every entry; the timer queued from
 * a frame's callback runs once it is drawn.
 */
function openProbe(args: { link: string; list: string; screenful: number; entries: number }): void {
  window.__screenMs = undefined;
  window.__allRowsMs = undefined;
  const start = performance.now();
  const onFrame = () => {
    const rows = document.querySelector(`ul[aria-label="${args.list}"]`)?.children.length ?? 0;
    if (rows >= args.screenful && window.__screenMs === undefined) {
      setTimeout(() => (window.__screenMs = performance.now() - start));
    }
    if (rows >= args.entries) {
      setTimeout(() => (window.__allRowsMs = performance.now() - start));
      return;
    }
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  window.location.hash = args.link;
}

async function openOnce(
  page: Page,
  link: string,
  title: string,
  list: string,
): Promise<{ ms: number; allMs: number }> {
  await page.evaluate(openProbe, { link, list, screenful: SCREENFUL, entries: ENTRIES });
  const ms = (await (await page.waitForFunction(() => window.__screenMs)).jsonValue()) as number;
  const allMs = (await (await page.waitForFunction(() => window.__allRowsMs)).jsonValue()) as number;
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('heading', { level: 1, name: title }).waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  return { ms, allMs };
}

async function seed(session: Session): Promise<void> {
  const user_id = session.userId;
  const tags = Array.from({ length: ENTRIES }, (_, i) => ({
    user_id,
    name: `برچسب ${i + 1}`,
    color: palette[i % palette.length],
  }));
  const people = Array.from({ length: ENTRIES }, (_, i) => ({
    user_id,
    name: `همکار شمارهٔ ${i + 1}`,
    phone: i % 3 === 0 ? null : `+98935${String(1_000_000 + i).padStart(7, '0')}`,
    email: i % 2 === 0 ? `colleague${i}@example.org` : null,
    notes: i % 5 === 0 ? 'هماهنگی پروژهٔ فروش' : null,
  }));
  await serviceRequest(session.backend, 'POST', 'tags', tags);
  await serviceRequest(session.backend, 'POST', 'people', people);
}

export default async function entryScreens(): Promise<void> {
  const session = await openSession({ phone: benchPhones.entryScreens });
  try {
    await seed(session);
    await throttleCpu(session, 4);
    for (const [name, link, title, list] of [
      ['tags', '#/tags', 'برچسب‌ها', 'برچسب‌ها'],
      ['people', '#/people', 'افراد مرتبط', 'افراد مرتبط'],
    ] as const) {
      const samples: number[] = [];
      const allRows: number[] = [];
      for (let run = 0; run < WARMUP + RUNS; run++) {
        const { ms, allMs } = await openOnce(session.page, link, title, list);
        if (run >= WARMUP) {
          samples.push(ms);
          allRows.push(allMs);
        }
      }
      info(`client.${name}Screen.max`, Math.max(...samples), 'ms');
      info(`client.${name}Screen.allRows`, median(allRows), 'ms');
      report(`client.${name}Screen.firstPaint`, median(samples), 'ms', '<=', 200);
    }
  } finally {
    await session.close();
  }
}
