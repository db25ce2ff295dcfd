/*
 * Drives the attachments panel of a task's sheet in a real browser, from upload and voice
 * recording to size limits and loss of network. Each test signs in under its own test phone before
 * newTaskSheet opens a titled sheet and hands back the page object for its panel. The steps then
 * act on that panel and compare what it shows with files fetched over HTTP or rows read through
 * the service helpers. Those row checks need userIdOf, which is called after sign-in.
 */
import { randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { PeoplePage } from './pages/peoplePage';
import { servicePatch, serviceRows, signIn, TasksPage, userIdOf } from './pages/tasksPage';
import { snap, testPhone } from './support';

/**
 * A binary megabyte, the unit the app's messages are checked against: 21 * mb is 22,020,096 bytes
 * and must be reported as 21, where decimal megabytes would give 22.
 */
const mb = 1_048_576;

/** Opens a new task's sheet with a title and scrolls to its attachments. */
async function newTaskSheet(page: Page, title: string): Promise<PeoplePage> {
  const tasks = new TasksPage(page);
  await tasks.openCapture();
  await page.getByRole('textbox', { name: 'عنوان کار' }).fill(title);
  const panel = new PeoplePage(page);
  await panel.panel().scrollIntoViewIfNeeded();
  // Starting from the empty state means a chip seen later was added by the test itself.
  await expect(panel.panel().getByText('هنوز فایلی افزوده نشده.')).toBeVisible();
  return panel;
}

test('a file is attached with its progress, listed, reopened after a reload, downloaded unchanged and deleted', async ({
  page,
}, info) => {
  const me = testPhone(info, 'attachments.files');
  await signIn(page, me.typed, 'آرش');
  const tasks = new TasksPage(page);
  const panel = await newTaskSheet(page, 'قرارداد تأمین‌کننده');

  // A slow link, so the bar of a file over 1 MB is seen filling.
  const cdp = await page.context().newCDPSession(page);
  // 600 * 1024 is 614,400 bytes a second, so the 1,572,864 bytes sent below need about 2.6
  // seconds, long enough to catch the bar. A throughput of -1 means no limit.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 600 * 1024,
  });
  // Random content makes the byte comparison after the download strict: a cut, shifted or
  // re-encoded copy would not match.
  const bytes = randomBytes(Math.round(1.5 * mb));
  await panel.attach({ name: 'قرارداد نهایی.pdf', mimeType: 'application/pdf', buffer: bytes });
  await expect(panel.panel().getByRole('progressbar', { name: 'در حال بارگذاری فایل' })).toBeVisible();
  await snap(page, info, 'attachments-1-uploading');
  await expect(panel.chip('قرارداد نهایی.pdf')).toBeVisible({ timeout: 20_000 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect(panel.toast('فایل افزوده شد')).toBeVisible();
  await page.getByRole('button', { name: 'ثبت کار' }).click();
  await expect(tasks.sheet()).toHaveCount(0);

  // After a reload the task's sheet lists the file, which opens through a signed address.
  await page.reload();
  await expect(tasks.shell.header('کارها')).toBeVisible({ timeout: 15_000 });
  await tasks.card('قرارداد تأمین‌کننده').click();
  await expect(panel.chip('قرارداد نهایی.pdf')).toBeVisible();
  await snap(page, info, 'attachments-2-listed');
  // The wait is set up before the click, since a popup opened before anyone listens would be
  // missed.
  const popup = page.waitForEvent('popup');
  await panel.chip('قرارداد نهایی.pdf').click();
  const opened = await popup;
  expect(opened.url()).toContain('/storage/v1/object/sign/attachments/');
  const download = await page.request.get(opened.url());
  expect(download.ok()).toBe(true);
  expect(Buffer.compare(await download.body(), bytes)).toBe(0);
  await opened.close();

  await panel.panel().getByRole('button', { name: 'حذف پیوست قرارداد نهایی.pdf' }).click();
  await expect(panel.panel().getByText('هنوز فایلی افزوده نشده.')).toBeVisible();
  const userId = await userIdOf(me.international);
  // Deletion marks the row instead of removing it. One marked row gives [true]; a row still live
  // would give [false] and a removed one an empty list.
  expect(
    (await serviceRows('attachments', `select=deleted_at&user_id=eq.${userId}`)).map(
      (r) => r['deleted_at'] !== null,
    ),
  ).toEqual([true]);
  // The same signed address that served the file above must stop working once the attachment is
  // deleted.
  expect((await page.request.get(opened.url())).ok()).toBe(false);
});

test('a three-second voice memo is recorded, listed as audio and plays back', async ({ page }, info) => {
  const me = testPhone(info, 'attachments.memo');
  await signIn(page, me.typed, 'آرش');
  const panel = await newTaskSheet(page, 'جمع‌بندی جلسه');
  await panel.panel().getByRole('button', { name: 'افزودن یادداشت صوتی' }).click();
  const timer = panel.panel().getByRole('timer', { name: 'زمان ضبط' });
  await expect(timer).toHaveText('00:03', { timeout: 6000 });
  await snap(page, info, 'attachments-3-recording');
  await panel.panel().getByRole('button', { name: 'پایان ضبط و افزودن' }).click();
  await expect(panel.toast('یادداشت صوتی افزوده شد')).toBeVisible();
  // The name carries the moment of recording, so it is matched by its shape: eight digits, a dash,
  // then six.
  const memo = panel.chip(/^باز کردن voice-memo-\d{8}-\d{6}\.m4a$/);
  await expect(memo).toBeVisible();
  await expect(panel.panel().getByRole('img', { name: 'یادداشت صوتی' })).toBeVisible();
  await snap(page, info, 'attachments-4-memo');

  const popup = page.waitForEvent('popup');
  await memo.click();
  const player = await popup;
  const media = player.locator('video, audio');
  await expect(media).toHaveCount(1);
  // The duration is NaN until the metadata has loaded. readyState is looked at first because
  // loadedmetadata may already have fired, and waiting for it then would never end.
  const duration = await media.evaluate((el: HTMLMediaElement) =>
    el.readyState >= 1
      ? el.duration
      : new Promise((resolve) => (el.onloadedmetadata = () => resolve(el.duration))),
  );
  expect(duration).toBeGreaterThan(2.5);
  expect(duration).toBeLessThan(5);
  await media.evaluate(async (el: HTMLMediaElement) => {
    // Browsers let muted media start from a script without a user gesture.
    el.muted = true;
    await el.play();
  });
  await expect.poll(() => media.evaluate((el: HTMLMediaElement) => el.currentTime)).toBeGreaterThan(0.3);
  await player.close();
});

test('the limits: a file over the size limit is refused with its sizes, the usage bar shows at 80 % and at 100 %, and offline the panel asks for the network', async ({
  page,
  context,
}, info) => {
  const me = testPhone(info, 'attachments.limits');
  await signIn(page, me.typed, 'آرش');
  const userId = await userIdOf(me.international);
  const tasks = new TasksPage(page);
  let panel = await newTaskSheet(page, 'آرشیو اسکن‌ها');

  await panel.attach({ name: 'scan.tiff', mimeType: 'image/tiff', buffer: Buffer.alloc(21 * mb, 7) });
  await expect(panel.toast('حجم این فایل ۲۱ مگابایت است؛ بیشترین اندازهٔ مجاز ۲۰ مگابایت است.')).toBeVisible();
  await snap(page, info, 'attachments-5-too-large');
  expect(await serviceRows('attachments', `select=id&user_id=eq.${userId}`)).toEqual([]);

  for (const [share, text] of [
    [0.8, '۸۰ از ۱۰۰ مگابایت استفاده شده'],
    [1, 'فضای ذخیره‌سازی پر است — برای افزودن فایل تازه، چند پیوست قدیمی را پاک کن.'],
  ] as const) {
    // Usage is written straight to the profile instead of uploading that much: 0.8 becomes
    // 83,886,080 bytes, shown as 80 of 100, and 1 becomes 104,857,600, which is full.
    await servicePatch('profiles', `id=eq.${userId}`, { storage_used_bytes: Math.round(share * 100 * mb) });
    // The title already typed makes the sheet dirty, so Escape raises the unsaved-changes
    // question. Discarding leads to a newly opened sheet in which the changed usage is checked.
    await page.keyboard.press('Escape');
    const discard = tasks.dialog('تغییرات ذخیره نشده');
    await discard.getByRole('button', { name: 'رد تغییرات' }).click();
    await expect(tasks.sheet()).toHaveCount(0);
    panel = await newTaskSheet(page, 'آرشیو اسکن‌ها');
    await expect(panel.panel().getByText(text)).toBeVisible();
    await snap(page, info, `attachments-6-usage-${share * 100}`);
  }

  // Offline the panel says files need the network; what was typed stays and the task saves.
  await context.setOffline(true);
  await expect(panel.panel().getByRole('status')).toHaveText('برای افزودن فایل به اینترنت نیاز است');
  await expect(panel.panel().getByRole('button', { name: 'افزودن فایل' })).toBeDisabled();
  await snap(page, info, 'attachments-7-offline');
  await page.getByRole('button', { name: 'ثبت کار' }).click();
  await expect(tasks.sheet()).toHaveCount(0);
  // The card has to appear while the network is still off, so the connection is restored after
  // this check.
  await expect(tasks.card('آرشیو اسکن‌ها')).toBeVisible();
  await context.setOffline(false);
});
