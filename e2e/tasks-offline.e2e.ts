import { expect, test } from '@playwright/test';
import { serviceRows, signIn, TasksPage, userIdOf } from './pages/tasksPage';
import { snap, testPhone } from './support';

test('offline, created, edited, completed and deleted tasks change at once and wait marked; back online they reach the backend', async ({
  page,
  context,
}, info) => {
  const phone = testPhone(info, 'tasks.offline');
  await signIn(page, phone.typed, 'مهدی رحیمی');
  const tasks = new TasksPage(page);
  const userId = await userIdOf(phone.international);
  await expect(page.getByText('هنوز کاری ثبت نشده')).toBeVisible();

  await context.setOffline(true);
  await tasks.capture('خرید نان');
  await tasks.capture('تماس با بانک');
  await tasks.capture('پرداخت قبض برق');
  for (const title of ['خرید نان', 'تماس با بانک', 'پرداخت قبض برق']) {
    await expect(tasks.pendingMark(tasks.card(title))).toBeVisible();
  }

  // Edit: the card shows the new title at once.
  await tasks.card('خرید نان').click();
  const title = page.getByRole('textbox', { name: 'عنوان کار' });
  await title.fill('خرید نان و شیر');
  await page.getByRole('button', { name: 'ذخیره تغییرات' }).click();
  await expect(tasks.sheet()).toHaveCount(0);
  await expect(tasks.card('خرید نان و شیر')).toBeVisible();
  await expect(tasks.pendingMark(tasks.card('خرید نان و شیر'))).toBeVisible();

  // Complete: a done task leaves the board (done tasks show only under their filter).
  await tasks.card('تماس با بانک').getByRole('button', { name: 'انجام شد' }).click();
  await expect(tasks.dialog('اتمام کار')).toContainText('«تماس با بانک» انجام شده؟');
  await tasks.confirm('اتمام کار', 'انجام شد');
  await expect(tasks.card('تماس با بانک')).toHaveCount(0);

  // Delete, after the red question.
  await tasks.card('پرداخت قبض برق').getByRole('button', { name: 'حذف' }).click();
  await expect(tasks.dialog('حذف کار')).toContainText('«پرداخت قبض برق» حذف شود؟ این کار بازگردانی نمی‌شود.');
  await snap(page, info, 'tasks-3-offline-delete-question');
  await tasks.confirm('حذف کار', 'حذف');
  await expect(tasks.card('پرداخت قبض برق')).toHaveCount(0);
  await expect(tasks.cards()).toHaveCount(1);
  // Offline is normal here: no action complains about it.
  await expect(page.locator('[data-toast="error"]')).toHaveCount(0);
  await snap(page, info, 'tasks-3-offline-board');

  // Nothing reached the backend while offline, and the queued sync found no network.
  await page.waitForTimeout(3500);
  expect(await serviceRows('tasks', `select=id&user_id=eq.${userId}`)).toEqual([]);
  await expect(tasks.pendingMark(tasks.card('خرید نان و شیر'))).toBeVisible();

  // Back online, the queue goes out at once, unannounced: nobody asked for this sync.
  await context.setOffline(false);
  await expect(tasks.pendingMark(tasks.card('خرید نان و شیر'))).toHaveCount(0, { timeout: 15_000 });
  await snap(page, info, 'tasks-3-synced');

  // A task created and deleted offline reaches the backend as nothing at all (one delete of
  // a row it never had); the others as the screen shows them.
  const rows = await serviceRows('tasks', `select=title,status&user_id=eq.${userId}&deleted_at=is.null`);
  expect(rows).toHaveLength(2);
  expect(rows).toEqual(
    expect.arrayContaining([
      { title: 'تماس با بانک', status: 'done' },
      { title: 'خرید نان و شیر', status: 'doing' },
    ]),
  );
  await expect(tasks.cards()).toHaveCount(1);
  await expect(tasks.card('خرید نان و شیر')).toBeVisible();
});
