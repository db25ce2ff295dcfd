/*
 * Tests the installable web app in a real browser: its manifest and icons, an offline start from
 * the service worker's cache, and the move to a new worker version. The first two tests only read
 * what the server publishes. The third rewrites the worker file on disk, which every run shares,
 * so it holds a lock while it does so and puts the old content back before letting go.
 */
import { expect, test } from '@playwright/test';
import { pngSize, WebAppPage } from './pages/webAppPage';
import { signIn, TasksPage } from './pages/tasksPage';
import { mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { baseUrl, snap, testPhone } from './support';

/** The worker the backend serves, in the folder the global set-up serves the client from. */
const workerFile = (): string => join(process.env.E2E_STATIC_DIR ?? '', 'sw.js');

/**
 * One test at a time publishes a new worker: the other project's run of it would otherwise
 * register the new version as its first one.
 */
async function publishingLock(): Promise<() => void> {
  // A directory serves as the lock because mkdirSync creates it or throws in one step, so two
  // processes cannot both succeed. The loser tries again every 250 ms until the holder's returned
  // function removes the directory.
  const lock = join(process.env.E2E_STATIC_DIR ?? '', '.publishing');
  for (;;) {
    try {
      mkdirSync(lock);
      return () => rmdirSync(lock);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

// The tests below depend on a registered worker, so the setting covers the whole file.
test.use({ serviceWorkers: 'allow' });

test('the manifest names the Persian app with its icons, and the worker controls the page', async ({
  page,
}) => {
  const response = await page.goto(baseUrl());
  expect(response?.status()).toBe(200);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const manifest = (await (await page.request.get(`${baseUrl()}${href}`)).json()) as {
    icons: { src: string; sizes: string; purpose: string }[];
  } & Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'تویرا',
    short_name: 'تویرا',
    lang: 'fa',
    dir: 'rtl',
    display: 'standalone',
    start_url: '/',
    theme_color: '#F8FAF8',
    background_color: '#EEF3F1',
    user_preferences: { color_scheme_dark: { theme_color: '#131C18', background_color: '#0E1512' } },
  });
  // Sorted, so the order of icons in the manifest does not matter.
  const icons = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort();
  expect(icons).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const file = await page.request.get(`${baseUrl()}${icon.src}`);
    expect(file.headers()['content-type']).toBe('image/png');
    const { width, height } = pngSize(await file.body());
    // Compares the declared size with the pixels in the PNG itself: an icon listed as 192x192 must
    // really be 192 wide and 192 high.
    expect(`${width}x${height}`).toBe(icon.sizes);
  }

  const worker = await page.request.get(`${baseUrl()}/sw.js`);
  // With no-cache the browser must revalidate the script before using a stored copy, so a newly
  // published worker is noticed.
  expect(worker.headers()['cache-control']).toBe('no-cache');
  await new WebAppPage(page).waitForWorker();
});

test('with no network a reload opens the board from the device; the worker kept no backend answer', async ({
  page,
  context,
}, info) => {
  await signIn(page, testPhone(info, 'web.offline').typed, 'پریسا نادری');
  const tasks = new TasksPage(page);
  await tasks.capture('خرید نان');
  // The task must lose its pending mark while there is still a network to send it over.
  await expect(tasks.pendingMark(tasks.card('خرید نان'))).toHaveCount(0, { timeout: 15_000 });
  // Without a worker in control, the offline reload would have nothing to answer it.
  await new WebAppPage(page).waitForWorker();

  await context.setOffline(true);
  await page.reload();
  await expect(tasks.shell.header('کارها')).toBeVisible({ timeout: 15_000 });
  await expect(tasks.card('خرید نان')).toBeVisible();
  await snap(page, info, 'web-offline-reload');

  // Runs inside the page, where the caches API lives. Keeping just the pathname drops any query,
  // so /index.html?v=1 is listed as /index.html.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/index.html');
  // A path such as /rest/v1/tasks would be caught here, while /assets/rest.js would not, since the
  // folder names count only at the start of the path.
  expect(cached.filter((path) => /^\/(rest|auth|realtime|storage)\/|tovira-config/.test(path))).toEqual([]);
  await context.setOffline(false);
});

test('a new version waits while a sheet holds text, then is offered and taken through the sheet', async ({
  page,
}, info) => {
  const release = await publishingLock();
  // Read after the lock is taken, so this is not another run's altered worker. The finally block
  // writes the same text back.
  const published = readFileSync(workerFile(), 'utf8');
  try {
    await signIn(page, testPhone(info, 'web.update').typed, 'کاوه صدری');
    const app = new WebAppPage(page);
    const tasks = new TasksPage(page);
    await app.waitForWorker();
    const before = await app.controllerBuild();
    // The build found here goes into the search text below, so it has to exist.
    expect(before).not.toBeNull();

    // The next version: the same worker with another build of the page in its list.
    const next = published.replace(`"revision":"${before}"`, '"revision":"next-build"');
    // replace returns its input unchanged when nothing matches; this stops the test before it
    // publishes an identical worker and waits for an update that cannot come.
    expect(next).not.toBe(published);
    writeFileSync(workerFile(), next);

    await tasks.openCapture();
    await page.getByRole('textbox', { name: 'عنوان کار' }).fill('نوشته‌ای که نباید گم شود');
    await app.checkForUpdate();
    // A waiting worker is installed but not yet active, so the old version still controls the page
    // while the sheet is open.
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
        timeout: 20_000,
      })
      .toBe(true);
    // The offer gets time to appear before its absence is checked.
    await page.waitForTimeout(800);
    await expect(app.updateHeading()).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'عنوان کار' })).toHaveValue('نوشته‌ای که نباید گم شود');
    await page.getByRole('button', { name: 'ثبت کار' }).click();
    await expect(page.getByRole('heading', { name: 'کار جدید' })).toHaveCount(0);

    await expect(app.updateHeading()).toBeVisible({ timeout: 10_000 });
    await snap(page, info, 'web-update-offer');
    await app.reloadButton().click();
    await expect(tasks.shell.header('کارها')).toBeVisible({ timeout: 15_000 });
    // Reading the build can fail while the page is reloading; null in place of the error lets the
    // poll try again.
    await expect.poll(() => app.controllerBuild().catch(() => null), { timeout: 15_000 }).toBe('next-build');
    await expect(tasks.card('نوشته‌ای که نباید گم شود')).toBeVisible();
    await expect(app.updateHeading()).toHaveCount(0);
  } finally {
    // Restored before the release, so the next holder reads the original worker.
    writeFileSync(workerFile(), published);
    release();
  }
});
