/*
 * Signs in, files a task and opens the tabs while recording what the Content-Security-Policy
 * blocks, then puts the app in an iframe on a blank page and expects the browser to refuse it. The
 * recorder must be attached before the first navigation, and its list is checked before the
 * framing step.
 */
import { expect, test, type Page } from '@playwright/test';
import { ShellPage } from './pages/shellPage';
import { signIn, TasksPage } from './pages/tasksPage';
import { baseUrl, snap, testPhone } from './support';

/** Collects what the page's Content-Security-Policy refused, from the first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this array itself, still empty on return; both listeners go on pushing into it
  // during the test.
  const refused: string[] = [];
  await page.exposeFunction('__policyRefused', (text: string) => void refused.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __policyRefused(t: string): void }).__policyRefused(
        `${e.effectiveDirective} ${e.blockedURI}`,
      );
    });
  });
  // A refusal reported both as an event and on the console is listed twice, which changes nothing
  // for a test that expects an empty list.
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) refused.push(msg.text());
  });
  return refused;
}

test('the app runs under its Content-Security-Policy without a refusal, and no other page may frame it', async ({
  page,
}, info) => {
  const refused = await watchPolicy(page);
  const phone = testPhone(info, 'security.policy');
  await signIn(page, phone.typed, 'آرش');
  const tasks = new TasksPage(page);
  await tasks.capture('بررسی قرارداد');
  await expect(tasks.pendingMark(tasks.card('بررسی قرارداد'))).toHaveCount(0, { timeout: 15_000 });

  // Every tab loads its own code, styles and fonts.
  const shell = new ShellPage(page);
  for (const tab of ['ذهن', 'تقویم', 'بیشتر', 'کارها'] as const) {
    await shell.tab(tab).click();
    await expect(shell.header(tab)).toBeVisible();
  }
  await page.evaluate(() => document.fonts.ready);
  await snap(page, info, 'security-1-tasks-under-policy');
  expect(refused).toEqual([]);

  // Framed by another page, the browser refuses to show it: the frame holds its error page.
  await page.goto('about:blank');
  await page.setContent(`<iframe src="${baseUrl()}/" width="400" height="300"></iframe>`);
  // Until the frame exists this gives an empty string, which fails the pattern, so the poll goes
  // on.
  const frameUrl = () =>
    page
      .frames()
      .find((f) => f !== page.mainFrame())
      ?.url() ?? '';
  await expect.poll(frameUrl, { timeout: 10_000 }).toMatch(/^chrome-error:/);
});
