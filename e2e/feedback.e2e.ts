/*
 * Follows one feedback message from being written without a network to its arrival on the server.
 * The screen is opened while still online, and the message must show its waiting mark before the
 * connection returns.
 */
import { expect, test } from '@playwright/test';
import { MorePage } from './pages/morePage';
import { toast } from './pages/signInPages';
import { serviceRows, signIn, userIdOf } from './pages/tasksPage';
import { snap, testPhone } from './support';

test('feedback sent offline waits marked and is delivered once back online', async ({
  page,
  context,
}, info) => {
  const phone = testPhone(info, 'feedback.offline');
  await signIn(page, phone.typed, 'مینا شریفی');
  const userId = await userIdOf(phone.international);
  const more = new MorePage(page);
  await more.open();
  await more.openTile('نظرها و پیشنهادها');

  await context.setOffline(true);
  await page.getByRole('radio', { name: 'پیشنهاد' }).click();
  await page.getByRole('textbox', { name: 'پیام' }).fill('کاش می‌شد کارها را بر اساس برچسب مرتب کرد.');
  await page.getByRole('button', { name: 'بفرست' }).click();
  await expect(toast(page, 'ثبت شد. ممنون که وقت گذاشتی.')).toBeVisible();
  const message = page.getByRole('article').filter({ hasText: 'کاش می‌شد کارها را بر اساس برچسب مرتب کرد.' });
  await expect(message).toContainText('در انتظار ارسال');
  await snap(page, info, 'feedback-pending');

  await context.setOffline(false);
  // Besides the network coming back, the app is sent the event a browser fires when a tab is
  // hidden or shown again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect
    .poll(async () => (await serviceRows('feedback', `select=body,kind&user_id=eq.${userId}`)).length, {
      timeout: 30_000,
    })
    .toBe(1);
  // Checked after the row exists on the server, so the mark is seen to clear following real
  // delivery.
  await expect(message).not.toContainText('در انتظار ارسال', { timeout: 10_000 });
  await snap(page, info, 'feedback-delivered');
});
