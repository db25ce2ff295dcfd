/*
 * Checks what a screen reader is told while a card is dragged from one board to another. Boards
 * and a task are written straight to the backend, and a reload brings them onto the page. The test
 * then reads the card's instructions and follows the live region during the drag and after the
 * drop.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { serviceInsert, signIn, TasksPage, userIdOf } from './pages/tasksPage';
import { snap, testPhone } from './support';

test('screen readers hear a drag in Persian, with the task’s and the boards’ names', async ({
  page,
}, info) => {
  const phone = testPhone(info, 'tasks.dragFar');
  await signIn(page, phone.typed, 'لیلا صدری');
  const tasks = new TasksPage(page);
  const userId = await userIdOf(phone.international);
  const start = Date.now();
  // Gives rising times in the recent past: at(0) is ten minutes ago, at(4) six and at(6) four.
  const at = (i: number) => new Date(start - (10 - i) * 60_000).toISOString();
  const names = ['فروش', 'خانه', 'سفر', 'ورزش', 'مالی'];
  await serviceInsert(
    'projects',
    names.map((name, i) => ({
      id: randomUUID(),
      user_id: userId,
      name,
      created_at: at(i),
      updated_at: at(i),
    })),
  );
  const title = 'رزرو بلیت قطار';
  // No project is given, and the card is then looked for on the main board.
  await serviceInsert('tasks', {
    id: randomUUID(),
    user_id: userId,
    title,
    status: 'todo',
    done: false,
    created_at: at(6),
    updated_at: at(6),
  });
  await page.reload();
  const card = tasks.column('تخته اصلی').getByRole('article', { name: title });
  await expect(card).toBeVisible({ timeout: 15_000 });

  // The instructions a screen reader gives for a card are Persian and speak of no keys.
  const describedBy = await page.locator('.task-card-item').first().getAttribute('aria-describedby');
  // An attribute selector takes the id as it is, with no CSS escaping needed.
  const instructions = page.locator(`[id="${describedBy}"]`);
  await expect(instructions).toHaveText('برای بردن کار به تختهٔ دیگر، کارت را نگه دار و بکش.');

  // Picked up and dropped on the neighbouring board: each step is told by name.
  const target = tasks.column('فروش');
  const live = page.locator('[id^="DndLiveRegion"]');
  // The callback checks the announcement made over the target board; the one for the drop is
  // checked after dragCard returns.
  await tasks.dragCard(card, target, async () => {
    await expect(live).toContainText(`کار «${title}» روی «فروش» است.`);
    await snap(page, info, 'drag-announced');
  });
  await expect(target.getByRole('article', { name: title })).toBeAttached();
  await expect(live).toContainText(`کار «${title}» به «فروش» برده شد.`);
  // A Latin letter here would betray a default English announcement or a raw id in place of a
  // name.
  expect(await live.textContent()).not.toMatch(/[A-Za-z]/);
});
