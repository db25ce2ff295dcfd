/*
 * Walks through the More tab: its tiles, the profile, the settings and signing out. Each test
 * signs in by phone and reaches its screen through the tab, as a person would. The settings tests
 * set the browser's notification permission first, because the rows show what the browser reports.
 * The sign-out test goes furthest: it searches the device's store for traces of the first user and
 * then signs a second one in on the same page.
 */
import { expect, test } from '@playwright/test';
import { deviceStoreText, MorePage } from './pages/morePage';
import { PhoneLoginPage, toast } from './pages/signInPages';
import { ShellPage } from './pages/shellPage';
import { signIn, TasksPage, userIdOf } from './pages/tasksPage';
import { baseUrl, snap, testPhone } from './support';

test('the More tab: the tiles in order, and a new name on the profile shows on the card', async ({
  page,
}, info) => {
  const phone = testPhone(info, 'more.profile');
  await signIn(page, phone.typed, 'سارا محمدی');
  const more = new MorePage(page);
  await more.open();
  await expect(more.profileCard('سارا محمدی')).toBeVisible();
  // Given a list, this checks the number of tiles and their order along with the texts, so adding
  // or moving a tile means changing it here.
  await expect(more.tiles()).toHaveText([
    'تنظیمات',
    'افراد',
    'برچسب‌ها',
    'پشتیبان‌گیری',
    'نظرها و پیشنهادها',
    'درباره',
    'راهنما',
  ]);
  await snap(page, info, 'more-tab');

  await more.profileCard('سارا محمدی').click();
  await expect(more.title('پروفایل')).toBeVisible();
  // As people here write it: «۰۹۱۲ ۰۰۰ NNNN».
  const typed = phone.typed;
  // The field groups the digits by 4, 3 and the rest, while `typed` has no spaces, so the expected
  // text is cut the same way.
  await expect(page.getByLabel('شماره موبایل')).toHaveValue(
    `${typed.slice(0, 4)} ${typed.slice(4, 7)} ${typed.slice(7)}`,
  );
  await page.getByLabel('نام', { exact: true }).fill('سارا محمدی‌نیا');
  await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
  await expect(toast(page, 'پروفایل ذخیره شد')).toBeVisible();
  await snap(page, info, 'profile');
  await more.back().click();
  // The card must show the new name on coming back, without a reload.
  await expect(more.profileCard('سارا محمدی‌نیا')).toBeVisible();

  await more.openTile('درباره', 'درباره تویرا');
  // The version is written out in full, so this line changes together with the app's version.
  await expect(page.getByText('نسخه ۱.۳.۰')).toBeVisible();
  await snap(page, info, 'about');
  await more.back().click();
  await more.openTile('راهنما');
  await page.getByRole('button', { name: 'آلارم و اعلان چه فرقی دارند؟' }).click();
  await expect(page.getByText('اعلان یک یادآوری معمولی است.', { exact: false })).toBeVisible();
  await snap(page, info, 'help');
});

test('settings: the dark theme applies at once and is kept after a reload; the permission rows read the browser', async ({
  page,
  context,
}, info) => {
  // Granted before signing in, so the permission is already in place when the settings screen
  // reads it.
  await context.grantPermissions(['notifications']);
  const phone = testPhone(info, 'more.settings');
  await signIn(page, phone.typed, 'رضا کریمی');
  const more = new MorePage(page);
  await more.open();
  await more.openTile('تنظیمات');
  const notifications = page.getByRole('group', { name: 'اعلان‌ها' });
  await expect(notifications).toContainText('فعال');
  // A granted permission leaves nothing to enable, so the button is gone; the exact alarm row
  // below, whose state cannot be known here, keeps its button.
  await expect(notifications.getByRole('button', { name: 'فعال‌سازی' })).toHaveCount(0);
  const alarm = page.getByRole('group', { name: 'آلارم دقیق' });
  await expect(alarm).toContainText('وضعیت در این دستگاه در دسترس نیست');
  await expect(alarm.getByRole('button', { name: 'فعال‌سازی' })).toBeVisible();

  // The page background of the look in force: #EEF3F1 light, #0E1512 dark.
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // The browser reports computed colours as decimal rgb, not hex: EE, F3 and F1 are 238, 243 and
  // 241. Checking light first shows that the dark value below comes from the button.
  await expect.poll(background).toBe('rgb(238, 243, 241)');
  await page.getByRole('button', { name: 'تیره' }).click();
  await expect(page.getByRole('button', { name: 'تیره' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(background).toBe('rgb(14, 21, 18)');
  await snap(page, info, 'settings-dark');
  await page.reload();
  await expect(new ShellPage(page).header('کارها')).toBeVisible({ timeout: 15_000 });
  // After the reload nobody presses the button again, so the dark background can come only from
  // the stored choice.
  await expect.poll(background).toBe('rgb(14, 21, 18)');
});

test('settings on a browser that refused notifications: the row offers to enable and tells where to', async ({
  page,
}, info) => {
  // An init script runs before the page's own scripts at each load, so it has to be added before
  // the sign-in opens the app. Both ways of learning the permission are replaced, reading it and
  // asking for it; otherwise the two could disagree.
  await page.addInitScript(() => {
    // `permission` is a read-only property, so plain assignment would not change it; it is
    // redefined with a getter.
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    Notification.requestPermission = async () => 'denied';
  });
  const phone = testPhone(info, 'more.settings');
  await signIn(page, phone.typed, 'رضا کریمی');
  const more = new MorePage(page);
  await more.open();
  await more.openTile('تنظیمات');
  const notifications = page.getByRole('group', { name: 'اعلان‌ها' });
  await expect(notifications).toContainText('غیرفعال — برای روشن کردن بزن');
  await notifications.getByRole('button', { name: 'فعال‌سازی' }).click();
  await expect(
    toast(page, 'اجازه از داخل برنامه گرفته نشد. از تنظیمات گوشی، بخش اعلان‌های تویرا، آن را روشن کن.'),
  ).toBeVisible();
  await snap(page, info, 'settings-denied');
});

test('sign-out asks first, ends on phone sign-in with no way back, and leaves nothing of the user for the next one', async ({
  page,
}, info) => {
  const first = testPhone(info, 'more.signOut.first');
  await signIn(page, first.typed, 'کاربر نخست');
  // The id is fetched while the account is in use, to be looked for in the device's store after
  // sign-out.
  const firstId = await userIdOf(first.international);
  const tasks = new TasksPage(page);
  await tasks.capture('قرار محرمانهٔ نخست');
  await expect(tasks.card('قرار محرمانهٔ نخست')).toBeVisible();
  const more = new MorePage(page);
  await more.open();
  await more.profileCard('کاربر نخست').click();

  await page.getByRole('button', { name: 'خروج از حساب' }).click();
  const dialog = more.dialog('خروج از حساب');
  await expect(dialog).toContainText('مطمئنی می‌خواهی از تویرا خارج شوی؟');
  // Declining comes first: the dialog must close and leave the person signed in on the profile.
  await dialog.getByRole('button', { name: 'انصراف' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(more.title('پروفایل')).toBeVisible();

  await page.getByRole('button', { name: 'خروج از حساب' }).click();
  await snap(page, info, 'sign-out-dialog');
  await more.dialog('خروج از حساب').getByRole('button', { name: 'خروج', exact: true }).click();
  const login = new PhoneLoginPage(page);
  await login.waitShown();
  // Neither the browser's back nor a fresh start leads back into the account.
  await page.goBack().catch(() => undefined);
  await expect(more.title('پروفایل')).toHaveCount(0);
  // A full load drops whatever the page held in memory, so a session left in storage would show up
  // here.
  await page.goto(baseUrl());
  await login.waitShown();

  const stored = await deviceStoreText(page);
  // The store is searched as one text for the user's id, task, name and number, which finds them
  // under any key.
  for (const trace of [firstId, 'قرار محرمانهٔ نخست', 'کاربر نخست', first.international]) {
    expect(stored, `the device still holds ${trace}`).not.toContain(trace);
  }
  // These entries must be gone altogether: even one that was kept but emptied of personal text
  // would fail.
  for (const key of [
    'task_cache_v1',
    'task_ops_v1',
    'profile_cache_v1',
    'projects_cache_v1',
    'mind_cache_v1',
  ]) {
    expect(stored).not.toContain(`${key}=`);
  }

  const second = testPhone(info, 'more.signOut.second');
  await signIn(page, second.typed, 'کاربر دوم');
  // Waiting for the empty board comes first; the absence check after it would otherwise pass
  // before any list was drawn.
  await expect(page.getByText('هنوز کاری ثبت نشده')).toBeVisible();
  await expect(tasks.card('قرار محرمانهٔ نخست')).toHaveCount(0);
});
