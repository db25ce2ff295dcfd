import { expect, test } from '@playwright/test';
import { baseUrl, snap } from './support';

test('first start shows the splash with its tagline, right to left', async ({ page }, info) => {
  await page.goto(baseUrl());
  await expect(page.getByText('همین حالا، همین‌جا، تویرا')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await snap(page, info, 'splash');
});
