/*
 * Walks through narrowing the task list by search, by the filter sheet and by pills, and then
 * clearing it again. Three captured tasks are the shared data, and the number of visible cards
 * after each step shows which conditions are in force. The steps build on each other: the sort
 * chosen early is still active when the done filter is added near the end.
 */
import { expect, test } from '@playwright/test';
import { signIn, TasksPage } from './pages/tasksPage';
import { snap, testPhone } from './support';

test('search, the filter sheet, removable pills and "پاک کردن همه"', async ({ page }, info) => {
  await signIn(page, testPhone(info, 'tasks.filters').typed, 'لیلا امینی');
  const tasks = new TasksPage(page);
  // The words «فوری» and «مهم» in the titles set the priorities. The urgent task is captured first
  // and is therefore the oldest, so finding it on top shows that priority outranks age.
  await tasks.capture('تماس با بانک فوری');
  await tasks.capture('جلسه مهم با تیم');
  await tasks.capture('خرید نان');
  await expect(tasks.cards()).toHaveCount(3);
  // Urgent first, then important, then the newest.
  await expect(tasks.cards().first()).toHaveAccessibleName('تماس با بانک فوری');
  await expect(tasks.card('تماس با بانک فوری')).toContainText('فوری');
  await expect(tasks.card('جلسه مهم با تیم')).toContainText('مهم');

  // Search reads titles only, case and surrounding blanks aside; × clears it.
  await tasks.search().fill('  بانک ');
  await expect(tasks.cards()).toHaveCount(1);
  await expect(tasks.card('تماس با بانک فوری')).toBeVisible();
  await tasks.search().fill('سفر');
  await expect(page.getByText('هیچ کاری با این فیلتر پیدا نشد')).toBeVisible();
  await page.getByRole('button', { name: 'پاک کردن جست‌وجو' }).click();
  await expect(tasks.cards()).toHaveCount(3);

  // The sheet leads; the board behind it follows each tap.
  await expect(tasks.pills()).toHaveCount(0);
  await tasks.filterButton().click();
  const sheet = tasks.sheet();
  await expect(sheet.getByRole('heading', { name: 'فیلترها' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'پاک کردن همه' })).toHaveCount(0);
  await sheet.getByRole('group', { name: 'اولویت' }).getByRole('button', { name: 'فوری' }).click();
  await sheet.getByRole('group', { name: 'ترتیب بر اساس' }).getByRole('button', { name: 'موعد' }).click();
  await expect(sheet.getByRole('button', { name: 'پاک کردن همه' })).toBeVisible();
  await snap(page, info, 'tasks-5-filter-sheet');
  await sheet.getByRole('button', { name: 'نمایش کارها' }).click();
  await expect(tasks.sheet()).toHaveCount(0);

  // The priority and the sort order count as one each, and the same two appear as pills.
  await expect(tasks.filterButton()).toContainText('۲');
  await expect(tasks.pills().getByRole('listitem')).toHaveText(['فوری', 'موعد']);
  await expect(tasks.cards()).toHaveCount(1);
  await snap(page, info, 'tasks-5-pills');

  await tasks.pills().getByRole('button', { name: 'حذف فیلتر فوری' }).click();
  // Removing one pill leaves the other condition in place; a sort hides nothing, so all three
  // cards return.
  await expect(tasks.pills().getByRole('listitem')).toHaveText(['موعد']);
  await expect(tasks.cards()).toHaveCount(3);

  // Done tasks show only under their own status.
  await tasks.card('خرید نان').getByRole('button', { name: 'انجام شد' }).click();
  await tasks.confirm('اتمام کار', 'انجام شد');
  await expect(tasks.cards()).toHaveCount(2);
  await tasks.filterButton().click();
  await tasks
    .sheet()
    .getByRole('group', { name: 'وضعیت' })
    .getByRole('button', { name: 'پایان یافته' })
    .click();
  await tasks.sheet().getByRole('button', { name: 'نمایش کارها' }).click();
  await expect(tasks.cards()).toHaveCount(1);
  await expect(tasks.card('خرید نان')).toBeVisible();
  // The status was chosen after the sort yet stands before it, so the pills do not follow the
  // order of the taps.
  await expect(tasks.pills().getByRole('listitem')).toHaveText(['پایان یافته', 'موعد']);

  await tasks.pills().getByRole('button', { name: 'پاک کردن همه' }).click();
  await expect(tasks.pills()).toHaveCount(0);
  // The name is compared whole, so no count may remain in it.
  await expect(tasks.filterButton()).toHaveAccessibleName('فیلتر');
  // Three were captured and one is done, which is hidden again once its status filter is gone.
  await expect(tasks.cards()).toHaveCount(2);
  await snap(page, info, 'tasks-5-cleared');
});
