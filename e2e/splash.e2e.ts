import { expect, test } from '@playwright/test';
import { baseUrl, snap } from './support';

test('first start shows the splash with its tagline, right to left', async ({ page }, info) => {
  await page.goto(baseUrl());
  await expect(page.getByText('همین حالا، همین‌جا، تویرا')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  await snap(page, info, 'splash');
});

test('a stored dark mode shows the dark look from the first frame, splash included', async ({
  page,
}, info) => {
  // The web build keeps preferences in localStorage under Capacitor's prefix, typed "s:".
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.theme_mode', 's:dark'));
  await page.goto(baseUrl());
  // Before the script has run, the page itself already paints the dark background.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
    'rgb(14, 21, 18)',
  );
  const tagline = page.getByText('همین حالا، همین‌جا، تویرا');
  await expect(tagline).toBeVisible();
  await expect(tagline).toHaveCSS('color', 'rgb(45, 212, 191)');
  await snap(page, info, 'splash-dark');
  await expect(page.getByRole('heading', { name: 'ورود به تویرا' })).toBeVisible({ timeout: 10_000 });
  await snap(page, info, 'phone-dark');
});
