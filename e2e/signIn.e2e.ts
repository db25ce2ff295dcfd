/*
 * Takes new accounts through the sign-in screens: phone number, code, name, then the shell with
 * its tabs. Page objects do the typing, and the tests check what each screen shows, refuses or
 * keeps. Each test has its own phone from testPhone, because the name screen is expected only for
 * an account that has not given a name yet.
 */
import { expect, test } from '@playwright/test';
import { CompleteProfilePage, OtpVerifyPage, PhoneLoginPage, toast } from './pages/signInPages';
import { ShellPage } from './pages/shellPage';
import { baseUrl, snap, TEST_CODE, testPhone } from './support';

test('first start: splash, number checks, a wrong then the right code, a name, the tasks tab', async ({
  page,
}, info) => {
  const phone = testPhone(info, 'signIn.journey');
  await page.goto(baseUrl());
  await expect(page.getByText('همین حالا، همین‌جا، تویرا')).toBeVisible();
  await snap(page, info, 'journey-1-splash');

  const login = new PhoneLoginPage(page);
  await login.waitShown();
  await snap(page, info, 'journey-1-phone');

  // Eleven digits, so the length is right and only the prefix 021 is wrong.
  await login.send('۰۲۱۱۲۳۴۵۶۷۸');
  await expect(toast(page, 'شماره موبایل ایران با ۰۹ شروع می‌شود.')).toBeVisible();
  await snap(page, info, 'journey-1-landline-refused');

  // Here the prefix is right and the length is not, so the message counts the 7 digits.
  await login.send('۰۹۱۲۱۲۳');
  await expect(
    toast(page, 'شماره‌ای که با ۰۹ شروع می‌شود باید ۱۱ رقم باشد — ۷ رقم وارد کردی.'),
  ).toBeVisible();
  // A newer toast replaces the older one: only one is ever shown.
  await expect(page.locator('[data-toast]')).toHaveCount(1);

  await login.send(phone.typed);
  const otp = new OtpVerifyPage(page);
  await otp.waitShown();
  await expect(page.getByText(phone.typed, { exact: true })).toBeVisible();
  await snap(page, info, 'journey-1-code');

  await otp.type('654321');
  await expect(toast(page, 'کد وارد شده درست نیست یا منقضی شده. دوباره کد بگیر.')).toBeVisible();
  await expect(otp.title()).toBeVisible();
  await snap(page, info, 'journey-1-wrong-code');

  // The boxes show the digits in Persian.
  await otp.paste(TEST_CODE.slice(0, 5));
  // Five of the six digits, 1 to 5, must not leave this screen; the last one appears as ۵.
  await expect(page.getByText('۵', { exact: true })).toBeVisible();
  await otp.paste(TEST_CODE);

  const profile = new CompleteProfilePage(page);
  await profile.waitShown();
  await expect(profile.continueButton()).toBeDisabled();
  await snap(page, info, 'journey-1-profile');
  await profile.nameField().fill('سارا محمدی');
  await profile.continueButton().click();

  const shell = new ShellPage(page);
  await expect(shell.header('کارها')).toBeVisible();
  await expect(shell.tab('کارها')).toHaveAttribute('aria-current', 'page');
  const empty = page.getByText('هنوز کاری ثبت نشده');
  if ((await empty.count()) > 0) await expect(empty).toBeVisible();
  // The wrong-code toast left with the code screen.
  await expect(page.locator('[data-toast]')).toHaveCount(0, { timeout: 1_500 });
  await snap(page, info, 'journey-1-tasks');

  // The signed-in user comes back to the shell directly, without the name question.
  await page.reload();
  await expect(shell.header('کارها')).toBeVisible({ timeout: 15_000 });
  // Checked after the header is up; before that, an absent name screen would prove nothing.
  await expect(profile.title()).toHaveCount(0);
});

test('a pasted code with spaces and a dash verifies at once; "تغییر شماره" keeps the number', async ({
  page,
}, info) => {
  const phone = testPhone(info, 'signIn.pastedCode');
  await page.goto(baseUrl());
  const login = new PhoneLoginPage(page);
  await login.waitShown();
  await login.send(phone.typed);
  const otp = new OtpVerifyPage(page);
  await otp.waitShown();
  await otp.changeNumber().click();
  await login.waitShown();
  await expect(login.phoneField()).toHaveValue(phone.typed);
  // The number is not typed again, so this sends the one the field kept.
  await login.sendButton().click();
  await otp.waitShown();
  // Without the separators this is 123456, the same as TEST_CODE.
  await otp.paste('1 2 3-4 5 6');
  await expect(new CompleteProfilePage(page).title()).toBeVisible({ timeout: 15_000 });
});

test('a wrong code empties the boxes and keeps the focus; a new code after the minute; the number in Persian digits', async ({
  page,
}, info) => {
  const phone = testPhone(info, 'signIn.retry');
  // The fake clock goes in before the page loads, so that the app's countdown runs on it and can
  // be moved forward later.
  await page.clock.install();
  await page.goto(baseUrl());
  const login = new PhoneLoginPage(page);
  await login.waitShown();
  // Typed in Latin digits, shown in Persian ones.
  await login.phoneField().pressSequentially(phone.international.replace(/^98/, '0'));
  // In the phone project the user's NNNN is 0078: index 39 times 2 projects, plus 0. The field
  // shows it as ۰۰۷۸.
  await expect(login.phoneField()).toHaveValue(phone.typed);
  await login.sendButton().click();

  const otp = new OtpVerifyPage(page);
  await otp.waitShown();
  // The pattern takes 50 to 69 seconds, which leaves room for the seconds that pass before the
  // check.
  await expect(
    page.getByRole('button', { name: /^ارسال دوباره کد تا [۵۶][۰-۹] ثانیه دیگر$/ }),
  ).toBeDisabled();
  await otp.type('654321');
  await expect(toast(page, 'کد وارد شده درست نیست')).toBeVisible();
  await expect(otp.codeInput()).toHaveValue('');
  await expect(otp.codeInput()).toBeFocused();
  await snap(page, info, 'retry-1-wrong-code');

  // 61 seconds, one more than the countdown, without waiting for them.
  await page.clock.fastForward('01:01');
  // The exact name matters: the countdown label begins with the same words and would match too.
  const resend = page.getByRole('button', { name: 'ارسال دوباره کد', exact: true });
  await expect(resend).toBeEnabled();
  await resend.click();
  await expect(toast(page, 'کد تازه فرستاده شد.')).toBeVisible();
  // The new code starts the wait again from the full 60 seconds.
  await expect(page.getByRole('button', { name: 'ارسال دوباره کد تا ۶۰ ثانیه دیگر' })).toBeDisabled();
  await expect(otp.codeInput()).toBeFocused();
  await snap(page, info, 'retry-2-code-resent');

  await otp.type(TEST_CODE);
  const profile = new CompleteProfilePage(page);
  await profile.waitShown();
  await expect(page.locator('[data-toast]')).toHaveCount(0, { timeout: 1_500 });
  // Each Persian digit is one UTF-16 unit, so the slice yields the last four digits, ۰۰۷۸ in the
  // phone project and ۰۰۷۹ in the wide one.
  const nnnn = phone.typed.slice(-4);
  await expect(page.getByLabel('شماره موبایل')).toHaveValue(`۰۹۱۲ ۰۰۰ ${nnnn}`);
  await snap(page, info, 'retry-3-profile');
});

test('the shell: bar order left to right, the capture button grey on More, tabs switch headers', async ({
  page,
}, info) => {
  const phone = testPhone(info, 'signIn.shell');
  // The once-per-start update check stays silent on the web: no error reaches the console.
  const consoleErrors: string[] = [];
  // Attached before the first load, so that errors during start-up are caught; the list is read at
  // the very end.
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await page.goto(baseUrl());
  const login = new PhoneLoginPage(page);
  await login.waitShown();
  await login.send(phone.typed);
  const otp = new OtpVerifyPage(page);
  await otp.waitShown();
  await otp.paste(TEST_CODE);
  const profile = new CompleteProfilePage(page);
  await profile.waitShown();
  await profile.nameField().fill('Ali');
  await profile.nameField().press('Enter');

  const shell = new ShellPage(page);
  await expect(shell.header('کارها')).toBeVisible();
  // Listed as they should stand from left to right, although the page itself runs right to left.
  const xs = await Promise.all(
    [shell.tab('بیشتر'), shell.tab('ذهن'), shell.captureButton(), shell.tab('تقویم'), shell.tab('کارها')].map(
      async (item) => (await item.boundingBox())?.x ?? -1,
    ),
  );
  // The copy is needed: sort works in place, and sorting xs itself would compare the array with
  // itself.
  expect([...xs].sort((a, b) => a - b)).toEqual(xs);

  await expect(shell.captureButton()).toBeEnabled();
  await shell.tab('بیشتر').click();
  await expect(shell.header('بیشتر')).toBeVisible();
  await expect(shell.captureButton()).toBeDisabled();
  await snap(page, info, 'shell-more');
  await shell.tab('ذهن').click();
  await expect(shell.header('ذهن')).toBeVisible();
  await shell.tab('تقویم').click();
  await expect(shell.header('تقویم')).toBeVisible();
  await expect(shell.captureButton()).toBeEnabled();
  await snap(page, info, 'shell-calendar');

  // A tab is as tall as the shell's body, so a screen can fill it and scroll inside.
  const heights = await page
    .locator('main')
    .evaluate((main) => [main.clientHeight, main.querySelector('[data-content-width] > *')?.clientHeight]);
  expect(heights[1]).toBe(heights[0]);

  // On a 2000-pixel window the tab content is a centred column of 1400.
  await page.setViewportSize({ width: 2000, height: 800 });
  // The margin on either side is (2000 - 1400) / 2 = 300, hence x.
  const column = await page.locator('[data-content-width="1400"]').boundingBox();
  expect(column).toMatchObject({ x: 300, width: 1400 });
  expect(consoleErrors).toEqual([]);
});
