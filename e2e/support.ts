import type { Page, TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set (global set-up did not run)');
  return url;
};

/** The page of shared views built for these tests only (see globalSetup). */
export const harnessUrl = (): string => `${baseUrl()}/__harness/`;

/** Saves a screenshot under e2e/screenshots/<project>/<name>.png for a person to look at. */
export async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  const dir = join(import.meta.dirname, 'screenshots', info.project.name);
  mkdirSync(dir, { recursive: true });
  // A screenshot mid-animation shows nothing a person would see; let running animations end
  // (endless ones, such as a spinner, are left alone; a cancelled one counts as ended).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: join(dir, `${name}.png`), fullPage: false });
}

const persianDigits = '۰۱۲۳۴۵۶۷۸۹';
export const toPersianDigits = (text: string): string =>
  text.replace(/[0-9]/g, (d) => persianDigits[Number(d)] ?? d);

/**
 * A test phone of the backend's fixed-code range (98912000NNNN, code 123456), different for
 * every test slot and project so that runs never share an account.
 */
export function testPhone(info: TestInfo, slot: number): { typed: string; international: string } {
  const projects = ['phone', 'wide'];
  const index = Math.max(0, projects.indexOf(info.project.name));
  const n = 100 + slot * projects.length + index;
  if (n > 199) throw new Error(`test phone slot ${slot} is out of the fixed-code range`);
  const nnnn = String(n).padStart(4, '0');
  return { typed: toPersianDigits(`0912000${nnnn}`), international: `98912000${nnnn}` };
}

export const TEST_CODE = '123456';
