import { expect, test, type Page } from '@playwright/test';
import { editDeviceStore } from './pages/deviceStore';
import { PhoneLoginPage } from './pages/signInPages';
import { serviceRows, signIn, TasksPage, userIdOf } from './pages/tasksPage';
import { baseUrl, snap, testPhone } from './support';

/** The client's session in the device store. */
const sessionKey = 'sb-tovira-auth-token';

/**
 * Rewrites the stored session as an hour away from the app leaves it: the access token expired.
 * It is done on a page of the same origin without the app, whose client would renew at once.
 */
async function ageStoredSession(page: Page, changes: Record<string, unknown> = {}): Promise<void> {
  await page.goto(`${baseUrl()}/tovira-config.json`);
  await editDeviceStore(
    page,
    (values) => {
      const session = JSON.parse(String(values[sessionKey])) as Record<string, unknown>;
      const past = Math.floor(Date.now() / 1000) - 60;
      return { [sessionKey]: JSON.stringify({ ...session, expires_at: past, expires_in: -60, ...changes }) };
    },
    [sessionKey],
  );
}

// The page itself comes from the same server; only the backend's services are cut off.
const backendServices = /\/(auth|rest|storage|realtime)\/v1\//;

test('opened with the token expired and the backend unreachable, the cached board shows after the splash; back online, the change made meanwhile reaches the backend', async ({
  page,
}, info) => {
  const phone = testPhone(info, 'session.expired');
  await signIn(page, phone.typed, 'لیلا کریمی');
  const tasks = new TasksPage(page);
  const userId = await userIdOf(phone.international);
  await tasks.capture('خرید میوه');
  await expect(tasks.pendingMark(tasks.card('خرید میوه'))).toHaveCount(0, { timeout: 15_000 });

  await ageStoredSession(page);
  await page.route(backendServices, (route) => route.abort('internetdisconnected'));
  await page.goto(baseUrl());
  await expect(page.getByText('همین حالا، همین‌جا، تویرا')).toBeVisible();
  // Right after the splash: the board from the device, not the sign-in screen.
  await expect(tasks.card('خرید میوه')).toBeVisible({ timeout: 4_000 });
  await expect(new PhoneLoginPage(page).title()).toHaveCount(0);
  await snap(page, info, 'session-1-expired-offline-board');

  await tasks.capture('تماس با دفتر');
  await expect(tasks.pendingMark(tasks.card('تماس با دفتر'))).toBeVisible();
  expect(await serviceRows('tasks', `select=title&user_id=eq.${userId}&title=eq.تماس با دفتر`)).toEqual([]);

  // Back online: the client renews the token, and the queued task goes out with it.
  await page.unroute(backendServices);
  await expect(tasks.pendingMark(tasks.card('تماس با دفتر'))).toHaveCount(0, { timeout: 30_000 });
  expect(await serviceRows('tasks', `select=title&user_id=eq.${userId}&title=eq.تماس با دفتر`)).toEqual([
    { title: 'تماس با دفتر' },
  ]);
  await snap(page, info, 'session-2-synced');
});

test('a session the backend refuses to renew leads to sign-in, with the reason in Persian', async ({
  page,
}, info) => {
  const phone = testPhone(info, 'session.refused');
  await signIn(page, phone.typed, 'کاوه نادری');
  await ageStoredSession(page, { refresh_token: 'revoked-elsewhere' });
  await page.goto(baseUrl());
  const login = new PhoneLoginPage(page);
  await login.waitShown();
  await expect(page.getByRole('status').filter({ hasText: 'ورودت منقضی شده' })).toHaveText(
    'ورودت منقضی شده. دوباره وارد شو تا کارهایت همگام شوند.',
  );
  await snap(page, info, 'session-3-refused');
});
