/*
 * Opens the harness page, has it draw the mind widget's chart and checks the size of the resulting
 * image in real pixels.
 */
import { expect, test } from '@playwright/test';
import { HarnessPage } from './pages/harnessPage';
import { snap } from './support';

test("the mind widget's picture is the chart of the thoughts, drawn as a PNG at the screen's density", async ({
  page,
}, info) => {
  const harness = new HarnessPage(page);
  await harness.open();
  await harness.button('نمودار ابزارک ذهن').click();
  const image = page.getByRole('img', { name: 'نمودار ابزارک ذهن' });
  await expect(image).toBeVisible();
  const natural = await image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  // The density is held between 1 and 3: a screen of 2 expects 720 by 440, and one of 4 still
  // expects 1080 by 660.
  const ratio = await page.evaluate(() => Math.min(3, Math.max(1, window.devicePixelRatio || 1)));
  expect(natural).toEqual([360 * ratio, 220 * ratio]);
  await image.scrollIntoViewIfNeeded();
  await snap(page, info, 'mind-13-widget-chart');
});
