import type { Page, TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set (global set-up did not run)');
  return url;
};

/** Saves a screenshot under e2e/screenshots/<project>/<name>.png for a person to look at. */
export async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  const dir = join(import.meta.dirname, 'screenshots', info.project.name);
  mkdirSync(dir, { recursive: true });
  // A screenshot mid-animation shows nothing a person would see; let running animations end.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: join(dir, `${name}.png`), fullPage: false });
}
