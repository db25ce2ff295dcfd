/*
 * Signs the same person in on two separate pages and checks that what one page does reaches the
 * other without a reload. A task is captured and completed on the first page, then captured again
 * while the second has no network, and at last deleted from the second, so that both directions
 * are covered.
 */
import { expect, test } from '@playwright/test';
import { secondUser, signIn, TasksPage } from './pages/tasksPage';
import { snap, testPhone } from './support';

test('a change on one device shows on the other without a reload; one missed offline arrives when the network is back', async ({
  page,
  browser,
}, info) => {
  const phone = testPhone(info, 'live.devices');
  await signIn(page, phone.typed, 'سارا کریمی');
  const other = await secondUser(browser, info);
  try {
    await signIn(other.page, phone.typed, 'سارا کریمی');
    const here = new TasksPage(page);
    const there = new TasksPage(other.page);
    // Both devices follow the feed once their first screen is drawn.
    await other.page.waitForTimeout(1500);

    await here.capture('جلسه با تیم فروش');
    await expect(there.card('جلسه با تیم فروش')).toBeVisible({ timeout: 10_000 });
    await snap(other.page, info, 'live-arrived');

    await here.card('جلسه با تیم فروش').getByRole('button', { name: 'انجام شد' }).click();
    await here.confirm('اتمام کار', 'انجام شد');
    await expect(there.card('جلسه با تیم فروش')).toHaveCount(0, { timeout: 10_000 });

    // The other device loses its network; what changes meanwhile comes with the catch-up pull.
    await other.page.context().setOffline(true);
    await here.capture('خرید کتاب');
    await expect(here.pendingMark(here.card('خرید کتاب'))).toHaveCount(0, { timeout: 15_000 });
    // An absence check passes at once, so without this pause it would prove nothing: a card that
    // got through in spite of the cut network would not have had time to show.
    await other.page.waitForTimeout(500);
    await expect(there.card('خرید کتاب')).toHaveCount(0);
    await other.page.context().setOffline(false);
    await expect(there.card('خرید کتاب')).toBeVisible({ timeout: 15_000 });

    await there.card('خرید کتاب').getByRole('button', { name: 'حذف' }).click();
    await there.confirm('حذف کار', 'حذف');
    await expect(here.card('خرید کتاب')).toHaveCount(0, { timeout: 15_000 });
  } finally {
    // Runs after a failed expectation too, so the second user's page does not outlive the test.
    await other.close();
  }
});
