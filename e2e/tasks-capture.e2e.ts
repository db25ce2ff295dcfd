/*
 * Drives task capture from the typed sentence to the stored row. The first test lets a Persian
 * sentence set the due time and alarm, then follows the result through the card, the backend, a
 * reload and the edit sheet. The second starts from a similar sentence but overrides its due time
 * through the chips and checks that the hand-set values win. Both sign in first and submit through
 * the capture sheet before they look for the card. The helper at the top works out the date text
 * the first test expects.
 */
import { expect, test } from '@playwright/test';
import { serviceRows, signIn, TasksPage, userIdOf } from './pages/tasksPage';
import { snap, testPhone, toPersianDigits } from './support';

/**
 * Kept in calendar order, because the month number minus one is used as the index.
 */
const jalaliMonths = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

/** Tomorrow's Jalali day and month in Tehran, as the card prints it («۱۲ خرداد»). */
function tomorrowJalali(): string {
  // The instant is 24 hours ahead and is turned into a date in Tehran time below, so the time zone
  // of the machine running the test does not change the result.
  const tomorrow = new Date(Date.now() + 24 * 3600_000);
  // The calendar is Persian but the locale is English, which keeps the digits Latin so that
  // Number() can read the month. Taking parts by type avoids relying on the order in which a
  // locale prints day and month.
  const parts = new Intl.DateTimeFormat('en-u-ca-persian', {
    timeZone: 'Asia/Tehran',
    day: 'numeric',
    month: 'numeric',
  }).formatToParts(tomorrow);
  const day = parts.find((p) => p.type === 'day')?.value ?? '';
  const month = Number(parts.find((p) => p.type === 'month')?.value ?? '1');
  // Day "12" and month 3 give index 2, hence «۱۲ خرداد».
  return `${toPersianDigits(day)} ${jalaliMonths[month - 1]}`;
}

test('a typed sentence becomes a task due tomorrow with an alarm half an hour before, kept across a reload and on the backend', async ({
  page,
}, info) => {
  const phone = testPhone(info, 'tasks.capture');
  await signIn(page, phone.typed, 'نگار کاظمی');
  const tasks = new TasksPage(page);
  await expect(page.getByText('هنوز کاری ثبت نشده')).toBeVisible();

  await tasks.openCapture();
  await page.getByRole('textbox', { name: 'عنوان کار' }).fill('فردا ساعت ۹ جلسه با تیم');
  await snap(page, info, 'tasks-2-capture-sheet');
  // A typed sheet does not close without asking; "ادامه ویرایش" keeps the text.
  await page.keyboard.press('Escape');
  await tasks.confirm('تغییرات ذخیره نشده', 'ادامه ویرایش');
  await expect(page.getByRole('textbox', { name: 'عنوان کار' })).toHaveValue('فردا ساعت ۹ جلسه با تیم');
  await page.getByRole('button', { name: 'ثبت کار' }).click();
  await expect(tasks.sheet()).toHaveCount(0);

  const card = tasks.card('فردا ساعت ۹ جلسه با تیم');
  await expect(card).toBeVisible();
  // The card prints the reminder's time, not the due time: nine o'clock less thirty minutes is
  // 08:30.
  await expect(card).toContainText(`${tomorrowJalali()} ۰۸:۳۰`);
  await expect(card.getByRole('img', { name: 'آلارم' })).toBeVisible();
  await expect(tasks.column('تخته اصلی')).toContainText('۱');
  await snap(page, info, 'tasks-2-card');

  // The sync runs three seconds after the change; then the backend holds the row.
  const userId = await userIdOf(phone.international);
  // The query is repeated until it matches, since the row arrives only after the delayed sync.
  // Comparing with a one-element array also rules out a duplicate row. The two timestamps are not
  // compared here; they are checked below.
  await expect
    .poll(
      async () =>
        serviceRows(
          'tasks',
          `select=title,reminder_type,status,priority,due_at,reminder_at&user_id=eq.${userId}`,
        ),
      {
        timeout: 15_000,
      },
    )
    .toEqual([
      expect.objectContaining({
        title: 'فردا ساعت ۹ جلسه با تیم',
        reminder_type: 'alarm',
        status: 'doing',
        priority: 0,
      }),
    ]);
  // The poll hands back no rows, so the settled row is read once more for its timestamps.
  const [row] = await serviceRows('tasks', `select=due_at,reminder_at&user_id=eq.${userId}`);
  const due = new Date(String(row?.['due_at']));
  const reminder = new Date(String(row?.['reminder_at']));
  // Both times must exist for this to hold, as a missing one becomes an invalid date and the
  // difference NaN. 09:00 less 08:30 is 1,800,000 ms.
  expect(due.getTime() - reminder.getTime()).toBe(30 * 60_000);
  // Formatting in Tehran time makes the check independent of the runner's zone.
  expect(
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Tehran', hour: '2-digit', minute: '2-digit' }).format(
      due,
    ),
  ).toBe('09:00');
  // The card must have lost its pending mark before the reload, so what appears afterwards is a
  // task already synced.
  await expect(tasks.pendingMark(card)).toHaveCount(0);

  await page.reload();
  await expect(tasks.card('فردا ساعت ۹ جلسه با تیم')).toBeVisible({ timeout: 15_000 });
  await expect(tasks.card('فردا ساعت ۹ جلسه با تیم').getByRole('img', { name: 'آلارم' })).toBeVisible();

  // Opening the card shows every field; the chips read relative to the due time.
  await tasks.card('فردا ساعت ۹ جلسه با تیم').click();
  await expect(page.getByRole('heading', { name: 'ویرایش کار' })).toBeVisible();
  // The chip gives the due time, 09:00, while the card gave the reminder's 08:30.
  await expect(page.getByRole('button', { name: 'موعد: فردا، ۰۹:۰۰' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'یادآور: ۳۰ دقیقه قبل' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'آلارم بلند' })).toHaveAttribute('aria-pressed', 'true');
  await snap(page, info, 'tasks-2-edit-sheet');
});

test('the due and reminder chips: a Jalali day, a typed time, then a preset before it; no parsing once set by hand', async ({
  page,
}, info) => {
  await signIn(page, testPhone(info, 'tasks.chips').typed, 'آرش فرهادی');
  const tasks = new TasksPage(page);
  await tasks.openCapture();
  await page.getByRole('textbox', { name: 'عنوان کار' }).fill('فردا ساعت ۹ ارسال فاکتور');

  // The chip shows what the sentence sets until a day is picked by hand.
  await page.getByRole('button', { name: 'موعد: فردا، ۰۹:۰۰، خوانده از جمله' }).click();
  const calendar = page.getByRole('dialog', { name: 'انتخاب تاریخ' });
  await expect(calendar).toBeVisible();
  // Days are written in Persian digits; the grid starts on Saturday.
  await expect(calendar.getByRole('gridcell', { name: /^۱۵/ }).first()).toBeVisible();
  await expect(calendar.getByRole('columnheader').first()).toHaveText('ش');
  await snap(page, info, 'tasks-2-date-picker');
  // A day of next month, so every preset before it still lies ahead.
  await calendar.getByRole('button', { name: 'ماه آینده' }).click();
  // The pattern is tied to the start of the cell's name only, so text after the day number is
  // allowed.
  await calendar.getByRole('gridcell', { name: /^۲۰/ }).first().click();
  await calendar.getByRole('button', { name: 'تأیید' }).click();

  const time = page.getByRole('dialog', { name: 'ساعت را بنویس' });
  await expect(time).toBeVisible();
  // The hour goes in with Persian digits and the minute with Latin ones; the chip must show both
  // as ۱۴:۳۰.
  await time.getByLabel('ساعت', { exact: true }).fill('۱۴');
  await time.getByLabel('دقیقه', { exact: true }).fill('30');
  await time.getByRole('button', { name: 'تأیید' }).click();
  // The pattern ends right after the time, so it would not match a chip that still carried the
  // suffix «خوانده از جمله».
  const due = page.getByRole('button', { name: /^موعد: .*۱۴:۳۰$/ });
  await expect(due).toBeVisible();

  await page.getByRole('button', { name: 'یادآور: یادآور' }).click();
  await page.getByRole('menuitem', { name: '۱ ساعت پیش از موعد' }).click();
  await expect(page.getByRole('button', { name: 'یادآور: ۱ ساعت قبل' })).toBeVisible();
  await expect(page.getByText('یک اعلان ساده می‌آید؛ اگر گوشی بی‌صدا باشد صدایی ندارد.')).toBeVisible();
  await snap(page, info, 'tasks-2-chips-set');
  await page.getByRole('button', { name: 'ثبت کار' }).click();
  await expect(tasks.sheet()).toHaveCount(0);

  // The typed "فردا ساعت ۹" stayed plain text: the chosen day and hour hold, with a bell.
  const card = tasks.card('فردا ساعت ۹ ارسال فاکتور');
  // The chosen 14:30 less one hour is 13:30. Had the sentence's nine o'clock won, this text would
  // be missing.
  await expect(card).toContainText('۱۳:۳۰');
  await expect(card.getByRole('img', { name: 'اعلان' })).toBeVisible();
});
