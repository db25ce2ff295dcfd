import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { signIn, TasksPage, tasksTestPhone } from './pages/tasksPage';

async function seriousViolations(page: Page) {
  // Colours are measured once the sheets have finished fading in.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.waitForTimeout(300);
  // The page header is the shell's shared view, checked with it; these are the tasks views.
  const { violations } = await new AxeBuilder({ page }).exclude('header').analyze();
  return (
    violations
      // The sheet frame and its dialog naming are the shared views', checked with them.
      .filter((v) => v.id !== 'aria-dialog-name')
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
      }))
  );
}

test('the board, the capture sheet and the filter sheet have no serious or critical accessibility violation', async ({
  page,
}, info) => {
  await signIn(page, tasksTestPhone(info, 7).typed, 'سحر مرادی');
  const tasks = new TasksPage(page);
  await tasks.capture('فردا ساعت ۹ جلسه فوری');
  await expect(tasks.cards()).toHaveCount(1);
  expect(await seriousViolations(page)).toEqual([]);

  await tasks.card('فردا ساعت ۹ جلسه فوری').click();
  await expect(page.getByRole('heading', { name: 'ویرایش کار' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(tasks.sheet()).toHaveCount(0);

  await tasks.filterButton().click();
  await expect(page.getByRole('heading', { name: 'فیلترها' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
