/**
 * Attaching a 5 MB file on the local backend: from the moment the file is picked in the task
 * capture sheet to the frame that lists it (the limits read, the bytes sent, the row written,
 * the list read again), at the machine's own speed.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { info, median, report } from './lib';
import { benchPhones, openSession } from './browser';

const RUNS = 5;
const bytes = randomBytes(5 * 1_048_576);

declare global {
  interface Window {
    __pickedAt?: number;
    __listedMs?: number;
  }
}

/** In the page: waits for the first frame that lists `name` after the pick time set beforehand. */
function listedProbe(name: string): void {
  window.__listedMs = undefined;
  const onFrame = () => {
    const chip = document.querySelector(`[aria-label="باز کردن ${name}"]`);
    if (!chip || window.__pickedAt === undefined) {
      requestAnimationFrame(onFrame);
      return;
    }
    const start = window.__pickedAt;
    setTimeout(() => (window.__listedMs = performance.now() - start));
  };
  requestAnimationFrame(onFrame);
}

async function attachOnce(page: Page, run: number): Promise<number> {
  const name = `scan-${run}.pdf`;
  const panel = page.getByRole('region', { name: 'پیوست‌ها' });
  const chooser = page.waitForEvent('filechooser');
  await panel.getByRole('button', { name: 'افزودن فایل' }).click();
  const picker = await chooser;
  await page.evaluate(listedProbe, name);
  await page.evaluate(() => (window.__pickedAt = performance.now()));
  await picker.setFiles({ name, mimeType: 'application/pdf', buffer: bytes });
  const ms = (await (await page.waitForFunction(() => window.__listedMs)).jsonValue()) as number;
  await page.locator('[data-toast]').filter({ hasText: 'فایل افزوده شد' }).waitFor({ state: 'detached' });
  return ms;
}

export default async function attachments(): Promise<void> {
  const session = await openSession({ phone: benchPhones.attachments });
  try {
    const { page } = session;
    await page
      .getByRole('navigation', { name: 'بخش‌های تویرا' })
      .getByRole('button', { name: 'ثبت سریع' })
      .click();
    await page.getByRole('heading', { name: 'کار جدید' }).waitFor();
    await page.getByRole('region', { name: 'پیوست‌ها' }).getByText('هنوز فایلی افزوده نشده.').waitFor();
    // The first attachment also fetches the uploader's code; it is not counted.
    await attachOnce(page, 0);
    const samples: number[] = [];
    for (let run = 1; run <= RUNS; run++) samples.push(await attachOnce(page, run));
    info('client.attach5mb.max', Math.max(...samples), 'ms');
    report('client.attach5mb.pickToListed', median(samples), 'ms', '<=', 1000);
  } finally {
    await session.close();
  }
}
