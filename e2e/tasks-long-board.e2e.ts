import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { serviceInsert, signIn, TasksPage, userIdOf } from './pages/tasksPage';
import { snap, testPhone, toPersianDigits } from './support';

// Pull to refresh is a touch gesture.
test.use({ hasTouch: true });

const URGENT = 60;

/** A finger pulling the list at (x, y) down by `distance` pixels and letting go. */
async function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x, y: y + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let dy = 10; dy <= distance; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a long board: pulled down, the empty tab fetches new tasks; the board draws the cards in view, scrolls to the rest and shows a new capture', async ({
  page,
}, info) => {
  const phone = testPhone(info, 'tasks.longBoard');
  // The tab's own first pull (at its first idle moment) must be over before the tasks are
  // written, or it brings them itself and the pull-down has nothing left to fetch.
  const firstPull = page.waitForResponse(
    (response) => /\/rest\/v1\/tasks\?/.test(response.url()) && response.request().method() === 'GET',
  );
  await signIn(page, phone.typed, 'پریسا امینی');
  await firstPull;
  const tasks = new TasksPage(page);
  const userId = await userIdOf(phone.international);

  // Urgent tasks written on another device: the open tab learns of them when pulled.
  const now = Date.now();
  await serviceInsert(
    'tasks',
    Array.from({ length: URGENT }, (_, i) => ({
      id: randomUUID(),
      user_id: userId,
      title: `کار فوری ${toPersianDigits(String(i + 1))}`,
      status: 'todo',
      done: false,
      priority: 2,
      created_at: new Date(now - (i + 1) * 60_000).toISOString(),
      updated_at: new Date(now - (i + 1) * 60_000).toISOString(),
    })),
  );
  // Even the empty tab can be pulled.
  await expect(page.getByText('هنوز کاری ثبت نشده')).toBeVisible();
  const empty = await page.locator('.pull-scroller').boundingBox();
  if (!empty) throw new Error('the empty tab is not on screen');
  await pullDown(page, empty.x + empty.width / 2, empty.y + 30, 160);
  const main = tasks.column('تخته اصلی');
  const list = main.getByRole('list', { name: 'کارهای تخته اصلی' });
  const scroller = main.locator('.pull-scroller');
  await expect(main.getByLabel(`${toPersianDigits(String(URGENT))} کار`)).toBeVisible({ timeout: 15_000 });
  await expect(tasks.card('کار فوری ۱')).toBeVisible();
  await snap(page, info, 'tasks-9-long-board');

  // Only the cards in view, and a few either side, are in the page.
  const drawn = await main.getByRole('article').count();
  expect(drawn).toBeGreaterThan(2);
  expect(drawn).toBeLessThan(URGENT / 2);
  // Every card is still reachable, in order: the end of the list holds the oldest.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(tasks.card(`کار فوری ${toPersianDigits(String(URGENT))}`)).toBeInViewport();
  await expect(tasks.card('کار فوری ۱')).toHaveCount(0);
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(tasks.card('کار فوری ۱')).toBeInViewport();

  // A task of normal priority files after every urgent one; the board scrolls to show it.
  await tasks.capture('خرید کاغذ چاپگر');
  await expect(tasks.card('خرید کاغذ چاپگر')).toBeInViewport();
  await expect(list.getByRole('listitem').filter({ has: tasks.card('خرید کاغذ چاپگر') })).toHaveAttribute(
    'aria-posinset',
    String(URGENT + 1),
  );
  await snap(page, info, 'tasks-9-capture-revealed');
});
