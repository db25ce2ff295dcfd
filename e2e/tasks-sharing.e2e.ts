import { expect, test } from '@playwright/test';
import { PeoplePage } from './pages/peoplePage';
import { secondUser, serviceRows, signIn, TasksPage, userIdOf } from './pages/tasksPage';
import { snap, testPhone } from './support';

test('a task sent to a registered person reaches them marked as received, and they may change only its status', async ({
  page,
  browser,
}, info) => {
  const sender = testPhone(info, 'tasks.sharing.sender');
  const receiver = testPhone(info, 'tasks.sharing.receiver');

  // The receiver uses the app and has it open.
  const other = await secondUser(browser, info);
  await signIn(other.page, receiver.typed, 'بهرام نوری');
  const theirs = new TasksPage(other.page);
  // They are on another tab, so "ببین" has somewhere to bring them back from.
  await theirs.shell.tab('ذهن').click();
  await expect(theirs.shell.header('ذهن')).toBeVisible();

  // The sender adds the receiver to their people, under a name of their own: a registered
  // number, so no invitation is offered, and the card shows the user badge.
  await signIn(page, sender.typed, 'نگین صالحی');
  const senderId = await userIdOf(sender.international);
  const people = new PeoplePage(page);
  await people.openScreen('#/people', 'افراد مرتبط');
  await people.addPerson('بهرام', `0${receiver.international.slice(2)}`);
  await expect(people.toast('فرد اضافه شد')).toBeVisible();
  await expect(people.dialog('هنوز کاربر تویرا نیست')).toHaveCount(0);
  await expect(people.row('بهرام').getByText('کاربر تویرا')).toBeVisible();
  await people.back();
  const mine = new TasksPage(page);
  await mine.openCapture();
  await page.getByRole('textbox', { name: 'عنوان کار' }).fill('بررسی گزارش فروش');
  await page.getByRole('button', { name: 'افراد مرتبط' }).click();
  const option = page.getByRole('menuitem', { name: /بهرام/ });
  await expect(option.getByRole('img', { name: 'کاربر تویرا' })).toBeVisible();
  await option.click();
  await expect(page.getByRole('button', { name: 'بهرام' })).toBeVisible();
  await snap(page, info, 'tasks-6-people-picked');
  await page.getByRole('button', { name: 'ثبت کار' }).click();
  await expect(mine.sheet()).toHaveCount(0);
  const sent = mine.card('بررسی گزارش فروش');
  await expect(sent).toContainText('بهرام');
  await expect
    .poll(async () => serviceRows('task_people', `select=task_id`).then((rows) => rows.length), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);

  // The receiver's open app announces it at once, with "ببین", which shows the tasks tab and
  // marks the notification read.
  const announcement = theirs.toast('بررسی گزارش فروش');
  await expect(announcement).toBeVisible({ timeout: 10_000 });
  // Named by the phone the sender signed in with as well: a chosen name alone proves nothing.
  await expect(announcement).toContainText(`نگین صالحی (${sender.typed}) یک کار برایت فرستاد`);
  await snap(other.page, info, 'tasks-6-announced');
  await announcement.getByRole('button', { name: 'ببین' }).click();
  await expect(theirs.shell.header('کارها')).toBeVisible();
  const receiverId = await userIdOf(receiver.international);
  await expect
    .poll(
      async () =>
        serviceRows('notifications', `select=read_at&user_id=eq.${receiverId}`).then((rows) =>
          rows.map((row) => row['read_at'] !== null),
        ),
      { timeout: 10_000 },
    )
    .toEqual([true]);

  // Once pulled back, the task carries the person's phone: it is marked as sent.
  await mine.syncButton().click();
  await expect(sent.getByRole('img', { name: 'فرستاده‌شده' })).toBeVisible({ timeout: 10_000 });
  await snap(page, info, 'tasks-6-sent');

  await theirs.syncButton().click();
  const received = theirs.card('بررسی گزارش فروش');
  await expect(received).toBeVisible({ timeout: 15_000 });
  await expect(received.getByRole('img', { name: 'دریافتی از کاربر دیگر' })).toBeVisible();
  await expect(received.getByRole('img', { name: 'دریافتی', exact: true })).toBeVisible();
  await expect(received).toContainText('از نگین صالحی');
  await expect(received.getByRole('button', { name: 'حذف' })).toHaveCount(0);
  await snap(other.page, info, 'tasks-6-received');

  // Read-only but for the status; no delete.
  await received.click();
  const title = other.page.getByRole('textbox', { name: 'عنوان کار' });
  await expect(title).toHaveAttribute('readonly', '');
  await expect(other.page.getByRole('button', { name: 'حذف کار' })).toHaveCount(0);
  await expect(
    other.page.getByRole('group', { name: 'اولویت' }).getByRole('button', { name: 'فوری' }),
  ).toBeDisabled();
  await expect(other.page.getByText('فقط سازنده کار می‌تواند افراد را تغییر دهد')).toBeVisible();
  await other.page.getByRole('group', { name: 'وضعیت' }).getByRole('button', { name: 'برای انجام' }).click();
  await snap(other.page, info, 'tasks-6-received-sheet');
  await other.page.getByRole('button', { name: 'ذخیره تغییرات' }).click();
  await expect(theirs.sheet()).toHaveCount(0);
  await expect(received.getByRole('img', { name: 'برای انجام' })).toBeVisible();

  await expect
    .poll(async () => serviceRows('tasks', `select=status,user_id,title&user_id=eq.${senderId}`), {
      timeout: 15_000,
    })
    .toEqual([{ status: 'todo', user_id: senderId, title: 'بررسی گزارش فروش' }]);
  await other.close();
});
