/*
 * Runs the accessibility scan on three views of the tasks tab: the board with one card, the edit
 * sheet and the filter sheet. One helper does the walk, and two tests call it, under the default
 * and the dark colour scheme, each with its own account because the helper expects exactly one
 * card.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn, TasksPage } from './pages/tasksPage';
import { seriousViolations, snap, testPhone } from './support';

async function checkTasksViews(page: Page, phoneTyped: string, shot?: () => Promise<void>): Promise<void> {
  await signIn(page, phoneTyped, 'سحر مرادی');
  const tasks = new TasksPage(page);
  await tasks.capture('فردا ساعت ۹ جلسه فوری');
  await expect(tasks.cards()).toHaveCount(1);
  await shot?.();
  expect(await seriousViolations(page)).toEqual([]);

  await tasks.card('فردا ساعت ۹ جلسه فوری').click();
  await expect(page.getByRole('dialog', { name: 'ویرایش کار' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  // The edit sheet must be gone before the filters open, or the next scan would take in both.
  await expect(tasks.sheet()).toHaveCount(0);

  await tasks.filterButton().click();
  await expect(page.getByRole('dialog', { name: 'فیلترها' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
}

test('the board, the capture sheet and the filter sheet have no serious or critical accessibility violation', async ({
  page,
}, info) => {
  await checkTasksViews(page, testPhone(info, 'tasks.a11y.light').typed);
});

test.describe('in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the board, the capture sheet and the filter sheet pass in the dark theme too', async ({
    page,
  }, info) => {
    await checkTasksViews(page, testPhone(info, 'tasks.a11y.dark').typed, () =>
      snap(page, info, 'tasks-dark-board'),
    );
  });
});
