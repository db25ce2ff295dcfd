import { expect, test } from '@playwright/test';
import { MindPage } from './pages/mindPage';
import { serviceRows, signIn, TasksPage, userIdOf } from './pages/tasksPage';
import { snap, testPhone } from './support';

test('a thought becomes a task filed under it, goes to the archive and comes back', async ({
  page,
}, info) => {
  const phone = testPhone(info, 'mind.archive');
  await signIn(page, phone.typed, 'حمید نوری');
  const userId = await userIdOf(phone.international);
  const mind = new MindPage(page);
  await mind.open();
  await mind.capture('تمدید بیمهٔ دفتر');
  await mind.capture('ایدهٔ کمپین نوروز');

  // From the thought's sheet, the task sheet opens over it with the thought's text.
  await mind.listItem('تمدید بیمهٔ دفتر').getByText('تمدید بیمهٔ دفتر').click();
  await expect(page.getByRole('heading', { name: 'ویرایش یادداشت' })).toBeVisible();
  await page.getByRole('button', { name: 'تبدیل به کار' }).click();
  await expect(page.getByRole('heading', { name: 'کار جدید' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'عنوان کار' })).toHaveValue('تمدید بیمهٔ دفتر');
  await page.getByRole('button', { name: 'ثبت کار' }).click();
  await expect(page.getByRole('heading', { name: 'کار جدید' })).toHaveCount(0);
  const made = page.getByRole('region', { name: 'کارهای ساخته‌شده از این فکر' });
  await expect(made).toContainText('تمدید بیمهٔ دفتر');
  await expect(made).toContainText('در حال انجام');
  await snap(page, info, 'mind-8-thought-with-task');

  // Archived: off the chart and the list, into the archive.
  await page.getByRole('button', { name: 'آرشیو', exact: true }).click();
  await expect(mind.sheet()).toHaveCount(0);
  await expect(mind.toast('فکر آرشیو شد')).toBeVisible();
  await expect(mind.tiles()).toHaveCount(1);
  await expect(mind.listItem('تمدید بیمهٔ دفتر')).toHaveCount(0);
  await page.getByRole('button', { name: /^آرشیو فکرها/ }).click();
  const archive = page.getByRole('list', { name: 'آرشیو فکرها' });
  await expect(archive.getByRole('listitem')).toHaveCount(1);
  await expect(archive).toContainText('تمدید بیمهٔ دفتر');
  await snap(page, info, 'mind-9-archive');

  // Brought back, it is on the chart again.
  await archive.getByRole('button', { name: 'بازگرداندن' }).click();
  await expect(mind.toast('فکر به جدول برگشت')).toBeVisible();
  await expect(page.getByText('هنوز فکری آرشیو نشده.')).toBeVisible();
  await page.getByRole('button', { name: 'بازگشت به جدول' }).click();
  await expect(mind.tiles()).toHaveCount(2);

  // The task is on the board, and both reached the backend with the link.
  await new TasksPage(page).shell.tab('کارها').click();
  await expect(new TasksPage(page).card('تمدید بیمهٔ دفتر')).toBeVisible();
  await expect
    .poll(async () => serviceRows('tasks', `select=title,mind_note_id&user_id=eq.${userId}`), {
      timeout: 15_000,
    })
    .toHaveLength(1);
  const [task] = await serviceRows('tasks', `select=mind_note_id&user_id=eq.${userId}`);
  const body = encodeURIComponent('تمدید بیمهٔ دفتر');
  // The thought's own changes go out 3 s after its last one, back from the archive.
  await expect
    .poll(async () => serviceRows('mind_notes', `select=id,processed&user_id=eq.${userId}&body=eq.${body}`), {
      timeout: 15_000,
    })
    .toEqual([{ id: task?.['mind_note_id'], processed: false }]);
});
