import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { OtpVerifyPage, PhoneLoginPage } from './pages/signInPages';
import { animationsSettled, baseUrl, snap, testPhone } from './support';

async function seriousViolations(page: Page) {
  // The screens fade in; their colours are measured once they stand still.
  await animationsSettled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
}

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
