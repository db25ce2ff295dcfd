/*
 * Takes a new user's thoughts through a spell without network and then compares the backend with
 * what was done. Capturing, dragging and deleting must all show on the page at once, while the
 * backend stays empty until the network returns and the refresh button is pressed. The rows are
 * then read directly from the backend by user id, so the check does not rest on what the page
 * shows.
 */
import { expect, test } from '@playwright/test';
import { MindPage } from './pages/mindPage';
import { serviceRows, signIn, userIdOf } from './pages/tasksPage';
import { snap, testPhone } from './support';

test('offline, thoughts are written, re-weighed and deleted at once; back online the refresh sends them', async ({
  page,
  context,
}, info) => {
  const phone = testPhone(info, 'mind.offline');
  await signIn(page, phone.typed, 'نگار صادقی');
  const userId = await userIdOf(phone.international);
  const mind = new MindPage(page);
  await mind.open();
  await expect(mind.emptyState()).toBeVisible();

  await context.setOffline(true);
  await mind.capture('خرید بلیت سفر');
  await mind.capture('برنامهٔ هفتهٔ بعد');
  await mind.capture('پیش‌نویس گزارش فصل');
  await expect(mind.tiles()).toHaveCount(3);
  // Three thoughts of equal weight: the cut goes after the oldest, which takes a third.
  await mind.dragDivider(0, 0.5);
  // The oldest thought grows from a third to a half, because the cut now stands at half the width.
  await expect.poll(() => mind.share('خرید بلیت سفر')).toBe(50);

  await mind.tile('برنامهٔ هفتهٔ بعد').dblclick();
  await expect(page.getByRole('heading', { name: 'ویرایش یادداشت' })).toBeVisible();
  await page.getByRole('button', { name: 'حذف یادداشت' }).click();
  await mind.confirm('حذف یادداشت', 'حذف');
  await expect(mind.sheet()).toHaveCount(0);
  await expect(mind.tiles()).toHaveCount(2);
  await expect(page.locator('[data-toast="error"]')).toHaveCount(0);
  await snap(page, info, 'mind-7-offline');

  // Changes go out about 3 s after the last one, so 3.5 s is long enough for a send to have been
  // tried before the backend is found empty.
  await page.waitForTimeout(3500);
  expect(await serviceRows('mind_notes', `select=id&user_id=eq.${userId}`)).toEqual([]);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'به‌روزرسانی' }).click();
  // Three rows, not two: the thought deleted offline is sent as well, marked by its `deleted_at`.
  await expect
    .poll(async () => serviceRows('mind_notes', `select=body,importance,deleted_at&user_id=eq.${userId}`), {
      timeout: 15_000,
    })
    .toHaveLength(3);
  const rows = await serviceRows('mind_notes', `select=body,importance,deleted_at&user_id=eq.${userId}`);
  const live = rows.filter((r) => r['deleted_at'] === null);
  // The query asks for no order, so both sides are sorted before they are compared.
  expect(live.map((r) => r['body']).sort()).toEqual(['خرید بلیت سفر', 'پیش‌نویس گزارش فصل'].sort());
  expect(rows.find((r) => r['body'] === 'برنامهٔ هفتهٔ بعد')?.['deleted_at']).not.toBeNull();
  // The drag's percentages went out with the rows: the oldest holds half of all three.
  expect(Math.round(Number(live.find((r) => r['body'] === 'خرید بلیت سفر')?.['importance']))).toBe(50);
});
