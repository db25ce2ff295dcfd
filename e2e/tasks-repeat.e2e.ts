/*
 * Tests repeating tasks at two points: while the sentence is being typed, and when an occurrence
 * is completed. The first test sets values by sentence, then overrides some by hand and keeps
 * typing to see which source wins. The second completes a weekly task twice without a network and
 * compares the board before and after, then checks the rows once the connection is back.
 */
import { expect, test } from '@playwright/test';
import { serviceRows, signIn, TasksPage, userIdOf } from './pages/tasksPage';
import { snap, testPhone } from './support';

test('while a sentence is typed the chips show what it sets, and a chip set by hand stays', async ({
  page,
}, info) => {
  const phone = testPhone(info, 'tasks.preview');
  await signIn(page, phone.typed, 'پریسا نوری');
  const tasks = new TasksPage(page);
  await tasks.openCapture();
  const sheet = tasks.sheet();
  const title = page.getByRole('textbox', { name: 'عنوان کار' });

  // Typed key by key instead of filled at once, so that the chips have to keep up with a growing
  // sentence.
  await title.pressSequentially('هر شنبه ساعت ۹ جلسه تیم فوری', { delay: 15 });
  const repeatChip = sheet.getByRole('button', { name: /^تکرار: هر شنبه، خوانده از جمله$/ });
  await expect(repeatChip).toBeVisible();
  await expect(sheet.getByRole('button', { name: /^موعد: .*۰۹:۰۰، خوانده از جمله$/ })).toBeVisible();
  // The sentence names no reminder; this one comes with the due time, half an hour ahead of it.
  await expect(sheet.getByRole('button', { name: /^یادآور: ۳۰ دقیقه قبل، خوانده از جمله$/ })).toBeVisible();
  await expect(sheet.getByText('از جمله', { exact: true })).toBeVisible();
  // The words that set them, marked under the field.
  const marks = sheet.locator('[data-sentence-marks] mark');
  // The marks follow the order of the sentence, and the words that set nothing, «جلسه تیم», are
  // left out.
  await expect(marks).toHaveText(['هر شنبه', 'ساعت ۹', 'فوری']);
  await expect(page.getByRole('status').filter({ hasText: 'از جمله خوانده شد' })).toContainText(
    'تکرار هر شنبه',
  );
  await snap(page, info, 'tasks-9-preview');

  // Priority chosen by hand: more typing, even of another priority word, leaves it.
  await sheet.getByRole('group', { name: 'اولویت' }).getByRole('button', { name: 'مهم' }).click();
  // Choosing a priority took the focus away, so the caret is put back at the end before more text
  // is added.
  await title.press('End');
  await title.pressSequentially(' خیلی مهم', { delay: 15 });
  // Words of a value set by hand are no longer marked.
  await expect(marks).toHaveText(['هر شنبه', 'ساعت ۹']);
  // Only the priority has been set by hand, and this label goes although two marks remain. The
  // chips' longer «خوانده از جمله» does not count, because the match is exact.
  await expect(sheet.getByText('از جمله', { exact: true })).toHaveCount(0);
  // A repeat picked by hand is not taken back by the sentence.
  await repeatChip.click();
  await page.getByRole('menuitem', { name: 'هر روز' }).click();
  await title.press('End');
  await title.pressSequentially(' هر دوشنبه', { delay: 15 });
  // The title now also says every Monday, yet the chip keeps every day and has lost its "read from
  // the sentence" suffix.
  await expect(sheet.getByRole('button', { name: /^تکرار: هر روز$/ })).toBeVisible();
  await snap(page, info, 'tasks-9-preview-by-hand');

  await page.getByRole('button', { name: 'ثبت کار' }).click();
  await expect(tasks.sheet()).toHaveCount(0);
  // The title keeps the full sentence, including the words that were read as values.
  const card = tasks.card('هر شنبه ساعت ۹ جلسه تیم فوری خیلی مهم هر دوشنبه');
  await expect(card).toContainText('هر روز');
  // The priority mark is the one chosen by hand.
  await expect(card.getByText('مهم', { exact: true })).toBeVisible();
  // The title contains this word too, so only an exact match can tell the priority mark from it.
  await expect(card.getByText('فوری', { exact: true })).toHaveCount(0);
});

test('a weekly task completed twice offline is followed by exactly one next occurrence, on the backend too', async ({
  page,
  context,
}, info) => {
  const phone = testPhone(info, 'tasks.repeat');
  await signIn(page, phone.typed, 'کاوه رحیمی');
  const tasks = new TasksPage(page);
  const userId = await userIdOf(phone.international);
  await tasks.capture('هر شنبه ساعت ۹ جلسه هفتگی');
  const card = tasks.card('هر شنبه ساعت ۹ جلسه هفتگی');
  await expect(card).toContainText('هر شنبه');
  await snap(page, info, 'tasks-10-weekly-card');

  // Both completions happen without a network, so the rule of a single successor has to hold on
  // the device before the backend sees anything.
  await context.setOffline(true);
  await card.getByRole('button', { name: 'انجام شد' }).click();
  await tasks.confirm('اتمام کار', 'انجام شد');
  // The next Saturday's occurrence takes its place.
  await expect(tasks.cards()).toHaveCount(1);
  // The locator goes by title, which the next occurrence shares, so it now points to the new card.
  // Its text is kept for comparison after the second completion.
  const next = await card.innerText();

  // The done occurrence, completed again from the done list, makes no second one.
  await tasks.filterButton().click();
  await tasks
    .sheet()
    .getByRole('group', { name: 'وضعیت' })
    .getByRole('button', { name: 'پایان یافته' })
    .click();
  await tasks.sheet().getByRole('button', { name: 'نمایش کارها' }).click();
  await expect(tasks.cards()).toHaveCount(1);
  // Under the done filter the same locator finds the completed occurrence instead.
  await card.getByRole('button', { name: 'انجام شد' }).click();
  await tasks.confirm('اتمام کار', 'انجام شد');
  await tasks.pills().getByRole('button', { name: 'پاک کردن همه' }).click();
  await expect(tasks.cards()).toHaveCount(1);
  // Identical text means the open occurrence was neither replaced nor moved on by another week.
  expect(await card.innerText()).toBe(next);
  await snap(page, info, 'tasks-10-weekly-next');

  await context.setOffline(false);
  await tasks.shell.tab('تقویم').click();
  await tasks.shell.tab('کارها').click();
  // Rows are reduced to status and recurrence, and their order is ignored. arrayContaining would
  // also accept additional rows, so the exact count is checked separately below.
  await expect
    .poll(
      async () =>
        (
          await serviceRows(
            'tasks',
            `select=status,recurrence,due_at&user_id=eq.${userId}&deleted_at=is.null`,
          )
        ).map((row) => [row['status'], row['recurrence']]),
      { timeout: 15_000 },
    )
    .toEqual(
      expect.arrayContaining([
        ['done', 'every=week;days=sat'],
        ['todo', 'every=week;days=sat'],
      ]),
    );
  const rows = await serviceRows('tasks', `select=status,due_at&user_id=eq.${userId}&deleted_at=is.null`);
  expect(rows).toHaveLength(2);
  // The non-null assertions rely on the poll having already found one row of each status.
  const [done, open] = [rows.find((r) => r['status'] === 'done')!, rows.find((r) => r['status'] === 'todo')!];
  const week = new Date(String(open['due_at'])).getTime() - new Date(String(done['due_at'])).getTime();
  // From one Saturday at nine to the next is 604,800,000 ms; a second advance would have doubled
  // it.
  expect(week).toBe(7 * 86_400_000);
});
