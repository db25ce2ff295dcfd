/*
 * Goes through sign-in from the phone screen to the code screen, which opens after a number is
 * sent, and scans each one only after its page object reports it shown.
 */
import { expect, test } from '@playwright/test';
import { OtpVerifyPage, PhoneLoginPage } from './pages/signInPages';
import { seriousViolations, baseUrl, snap, testPhone } from './support';

test('the sign-in and code screens have no serious or critical accessibility violation', async ({
  page,
}, info) => {
  await page.goto(baseUrl());
  const login = new PhoneLoginPage(page);
  await login.waitShown();
  expect(await seriousViolations(page)).toEqual([]);

  await login.send(testPhone(info, 'accessibility.signIn').typed);
  const otp = new OtpVerifyPage(page);
  await otp.waitShown();
  expect(await seriousViolations(page)).toEqual([]);
  await snap(page, info, 'a11y-code');
});
