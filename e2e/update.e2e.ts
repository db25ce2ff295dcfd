/*
 * Runs the app against a version manifest that the test itself serves, and follows its two sheets:
 * the news of the running build and the offer of a newer one. The first manifest allows putting
 * the update off, the second does not. The steps share one page and its localStorage, so their
 * order matters: each reload relies on what the earlier steps left stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { removeFromDeviceStore } from './pages/deviceStore';
import { signIn } from './pages/tasksPage';
import { baseUrl, snap, testPhone } from './support';

/** Where the browser tests' build looks for its manifest (the test:e2e script's setting). */
const manifestUrl = (): string => `${baseUrl()}/version.json`;

/** Serves `manifest` at the build's manifest address, from this test. */
async function serveManifest(page: Page, manifest: Record<string, unknown>): Promise<void> {
  // Drops the handler of an earlier call, so the newest manifest is the one that answers.
  await page.unroute(manifestUrl());
  await page.route(manifestUrl(), (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(manifest),
    }),
  );
}

test("what's new once after the build rises, then the update on offer; a forced update cannot be put off", async ({
  page,
  context,
}, info) => {
  // This device last ran build 17; the build under test is 18.
  await page.addInitScript(() => {
    // Init scripts run again on each reload. The null check keeps the value the app has stored
    // since; without it the reload would put 17 back and the news would rise again.
    const key = 'CapacitorStorage.whats_new_last_seen_build_v1';
    if (localStorage.getItem(key) === null) localStorage.setItem(key, 'i:17');
  });
  // In place before sign-in, so the app's first check already meets it. Build 18 lies between
  // minBuild 0 and latestBuild 19, which makes the update optional.
  await serveManifest(page, {
    latestBuild: 19,
    latestName: '1.4.0',
    minBuild: 0,
    apkUrl: 'https://tovira.example/tovira-1.4.0.apk',
    notes: ['یادآورهای تکرارشونده', 'تقویم تازه'],
  });
  await signIn(page, testPhone(info, 'update.sheets').typed, 'نسرین امیری');

  const whatsNew = page.getByRole('heading', { name: 'چه چیزی تازه است' });
  await expect(whatsNew).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('نسخهٔ ۱.۳.۰')).toBeVisible();
  await expect(page.getByText('وقتی نسخهٔ تازه‌ای بیاید، تویرا خبرت می‌کند')).toBeVisible();
  await snap(page, info, 'whats-new');
  await page.getByRole('button', { name: 'باشه' }).click();

  const heading = page.getByRole('heading', { name: 'نسخهٔ ۱.۴.۰ آماده است' });
  await expect(heading).toBeVisible();
  await expect(page.getByText('تقویم تازه')).toBeVisible();
  await snap(page, info, 'update-optional');
  await page.getByRole('button', { name: 'بعداً' }).click();
  await expect(heading).toHaveCount(0);

  // Next start: nothing again (what's new was seen; the check waits a day, and 19 was put off).
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'کارها' })).toBeVisible({ timeout: 15_000 });
  // An absence check passes at once, so a sheet that rises late gets time to show first.
  await page.waitForTimeout(1500);
  await expect(whatsNew).toHaveCount(0);
  await expect(heading).toHaveCount(0);

  // A day later the server no longer takes build 18: the update is forced.
  await serveManifest(page, {
    latestBuild: 19,
    latestName: '1.4.0',
    minBuild: 19,
    apkUrl: 'https://tovira.example/t.apk',
  });
  // Removing the stored time of the last check stands in for the day that passes.
  await removeFromDeviceStore(page, ['update_last_check_v1']);
  await page.reload();
  await expect(heading).toBeVisible({ timeout: 15_000 });
  await expect(
    page.getByText('برای ادامه باید به‌روزرسانی کنی؛ این نسخه دیگر با سرور کار نمی‌کند.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'بعداً' })).toHaveCount(0);
  // Escape and a click near the corner, outside the sheet, are the usual ways to dismiss a dialog;
  // neither may close this one.
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await expect(heading).toBeVisible();
  await snap(page, info, 'update-forced');

  // The wait starts before the click, or the new page's event could be missed. The route is set on
  // the context because the download opens in another page.
  const download = context.waitForEvent('page');
  await context.route('https://tovira.example/**', (route) => route.fulfill({ status: 200, body: 'apk' }));
  await page.getByRole('button', { name: 'دانلود نسخهٔ تازه' }).click();
  expect((await download).url()).toBe('https://tovira.example/t.apk');
  await expect(heading).toHaveCount(0);
});
