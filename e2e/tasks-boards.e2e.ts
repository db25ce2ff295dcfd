/*
 * Follows one board from creation to deletion: cards are dragged or captured onto it, it is
 * cleared, given one card again and deleted. The outcome is also looked up in the backend's rows,
 * which are polled because they may arrive after the screen has changed. The steps build on each
 * other: the counts in the questions come from the cards placed earlier.
 */
import { expect, test } from '@playwright/test';
import { serviceRows, signIn, TasksPage, userIdOf } from './pages/tasksPage';
import { snap, testPhone } from './support';

test('boards: create one, drag a card onto it, capture on the board in view, clear and delete with counted messages', async ({
  page,
}, info) => {
  const phone = testPhone(info, 'tasks.boards');
  const narrow = info.project.name === 'phone';
  await signIn(page, phone.typed, 'کاوه سعیدی');
  const tasks = new TasksPage(page);
  const userId = await userIdOf(phone.international);

  // The first card moves to the new board soon; the second stays on the main board until the
  // delete step needs it.
  await tasks.capture('طراحی لوگو');
  await tasks.capture('خرید کاغذ');

  // A new board from the add-board slot.
  await page.getByRole('button', { name: 'پروژه جدید' }).click();
  await expect(page.getByRole('heading', { name: 'پروژه جدید' })).toBeVisible();
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByRole('heading', { name: 'پروژه جدید' })).toBeVisible(); // a blank name does nothing
  await page.getByRole('textbox', { name: 'نام پروژه' }).fill('بازاریابی');
  await snap(page, info, 'tasks-4-board-editor');
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(tasks.sheet()).toHaveCount(0);
  const board = tasks.column('بازاریابی');
  await expect(board).toBeAttached();
  await expect(board).toContainText('خالی است');

  // A long press picks the card up; dropped on the new board it moves there.
  await tasks.scrollBoardToStart();
  // Cards are looked up inside a column, so finding one also proves which board it is on.
  const main = tasks.column('تخته اصلی');
  await tasks.dragCard(main.getByRole('article', { name: 'طراحی لوگو' }), board, () =>
    snap(page, info, 'tasks-4-dragging'),
  );
  await expect(board.getByRole('article', { name: 'طراحی لوگو' })).toBeAttached();
  await expect(main.getByRole('article', { name: 'طراحی لوگو' })).toHaveCount(0);
  // A short press and move scrolls instead of dragging: nothing moves.
  await tasks.scrollBoardToStart();

  if (narrow) {
    // The phone board moves column by column; the capture button files on the board in view.
    await tasks.panBoard(200);
    // (400 - 48) * 0.88 + 24 = 333.76, with 400 the width of the phone viewport. A pan of 200 must
    // still end there, so the board settles on a whole column; a difference under 2 pixels is
    // accepted.
    const stride = (400 - 48) * 0.88 + 24;
    expect(Math.abs((await tasks.boardOffset()) - stride)).toBeLessThan(2);
    await expect(board.getByRole('heading', { name: 'بازاریابی' })).toBeInViewport();
    await snap(page, info, 'tasks-4-phone-second-column');
    await tasks.capture('نوشتن متن تبلیغ');
    await expect(board.getByRole('article', { name: 'نوشتن متن تبلیغ' })).toBeAttached();
  } else {
    // Wide: the board's own new-task button files on it.
    await board.getByRole('button', { name: 'کار جدید' }).click();
    await page.getByRole('textbox', { name: 'عنوان کار' }).fill('نوشتن متن تبلیغ');
    await page.getByRole('button', { name: 'ثبت کار' }).click();
    await expect(tasks.sheet()).toHaveCount(0);
    await expect(board.getByRole('article', { name: 'نوشتن متن تبلیغ' })).toBeVisible();
  }
  await snap(page, info, 'tasks-4-board-with-cards');

  // The row is awaited first and then read again for its id. The user id keeps the projects of
  // other accounts out of the count.
  const boards = await (async () => {
    await expect
      .poll(async () => (await serviceRows('projects', `select=id,name&user_id=eq.${userId}`)).length, {
        timeout: 15_000,
      })
      .toBe(1);
    return serviceRows('projects', `select=id,name&user_id=eq.${userId}`);
  })();
  const boardId = boards[0]?.['id'];
  // The dragged card and the captured one are expected, both sides in title order; the card left
  // on the main board has no part in it.
  await expect
    .poll(
      async () =>
        (await serviceRows('tasks', `select=title&project_id=eq.${String(boardId)}&order=title`)).map(
          (r) => r['title'],
        ),
      {
        timeout: 15_000,
      },
    )
    .toEqual(['طراحی لوگو', 'نوشتن متن تبلیغ'].sort());

  // Clearing counts the board's tasks and leaves the board.
  await board.getByRole('button', { name: 'گزینه‌های پروژه' }).click();
  // Two tasks are on the board now, one dragged and one captured, hence ۲ in the question and in
  // the toast.
  await page.getByRole('menuitem', { name: 'حذف همه کارها' }).click();
  await expect(tasks.dialog('حذف همه کارها')).toContainText(
    '۲ کار در «بازاریابی» حذف می‌شود، شامل کارهای انجام‌شده. خود پروژه می‌ماند. این کار بازگردانی نمی‌شود.',
  );
  await snap(page, info, 'tasks-4-clear-question');
  await tasks.confirm('حذف همه کارها', 'حذف همه');
  await expect(tasks.toast('۲ کار حذف شد')).toBeVisible();
  await expect(board).toContainText('خالی است');
  await board.getByRole('button', { name: 'گزینه‌های پروژه' }).click();
  // With nothing left to delete the entry is disabled, so the menu is left with Escape instead of
  // a choice.
  await expect(page.getByRole('menuitem', { name: 'حذف همه کارها' })).toBeDisabled();
  await page.keyboard.press('Escape');

  // Deleting a board that holds a task counts it; the task falls back to the main board.
  await tasks.scrollBoardToStart();
  await tasks.dragCard(main.getByRole('article', { name: 'خرید کاغذ' }), board);
  await expect(board.getByRole('article', { name: 'خرید کاغذ' })).toBeAttached();
  await board.getByRole('button', { name: 'گزینه‌های پروژه' }).click();
  await page.getByRole('menuitem', { name: 'حذف پروژه' }).click();
  // The board was emptied above, so the card just dragged is the only one counted.
  await expect(tasks.dialog('حذف پروژه')).toContainText(
    'پروژهٔ «بازاریابی» حذف شود؟ ۱ کار آن حذف نمی‌شود و به تختهٔ اصلی برمی‌گردد.',
  );
  await tasks.confirm('حذف پروژه', 'حذف پروژه');
  await expect(tasks.toast('پروژه حذف شد')).toBeVisible();
  await expect(tasks.column('بازاریابی')).toHaveCount(0);
  await expect(main.getByRole('article', { name: 'خرید کاغذ' })).toBeVisible();
  await snap(page, info, 'tasks-4-board-deleted');
  // Only rows without a deletion time are asked for, so a project that is kept but marked as
  // deleted passes too.
  await expect
    .poll(async () => serviceRows('projects', `select=id&user_id=eq.${userId}&deleted_at=is.null`), {
      timeout: 15_000,
    })
    .toEqual([]);
});
