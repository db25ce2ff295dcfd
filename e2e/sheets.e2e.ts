/*
 * Drives the shared views of the harness page with clicks, keys and the browser's back. Where an
 * answer matters, the harness's result text tells what the view handed back. That text is shared,
 * so a view is answered and its result read before the next one opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { HarnessPage } from './pages/harnessPage';
import { snap } from './support';

/** Closes the top layer as a person on a desktop would: the Escape key. */
const pressEscape = (page: Page) => page.keyboard.press('Escape');

test('a clean sheet closes at once; a dirty one asks, and each answer does its part', async ({
  page,
}, info) => {
  const harness = new HarnessPage(page);
  await harness.open();

  await harness.button('برگه یادداشت').click();
  await expect(harness.sheetTitle()).toBeVisible();
  await pressEscape(page);
  await expect(harness.sheetTitle()).toBeHidden();
  await expect(harness.result()).toHaveText('بسته شد');

  // Typing makes the sheet dirty, so from here Escape asks a question instead of closing. The
  // three answers are tried in turn: keep editing, save, discard.
  await harness.button('برگه یادداشت').click();
  await page.getByLabel('متن یادداشت').fill('خرید نان');
  await snap(page, info, 'sheet-dirty');
  await pressEscape(page);
  await expect(harness.unsavedDialog()).toBeVisible();
  await expect(harness.unsavedDialog()).toContainText('تغییراتی دادی که ذخیره نشده. ذخیره شود؟');
  // Opened from the keyboard, the dialog holds the focus without a thick ring around it.
  expect(await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle)).toBe(
    'none',
  );
  await snap(page, info, 'sheet-unsaved-question');

  await harness.button('ادامه ویرایش').click();
  await expect(harness.unsavedDialog()).toBeHidden();
  await expect(page.getByLabel('متن یادداشت')).toHaveValue('خرید نان');

  // The browser's back goes through the same question.
  await page.goBack();
  // Going back is held as well: the sheet stays under the question, and the text kept by the
  // earlier answer is what the save hands over.
  await expect(harness.unsavedDialog()).toBeVisible();
  await harness.button('ذخیره').click();
  await expect(harness.sheetTitle()).toBeHidden();
  await expect(harness.result()).toHaveText('ذخیره: خرید نان');

  // The save closed the sheet, so discarding needs a new round. It must report a plain close,
  // without the typed text.
  await harness.button('برگه یادداشت').click();
  await page.getByLabel('متن یادداشت').fill('چیزی');
  await pressEscape(page);
  await harness.button('رد تغییرات').click();
  await expect(harness.sheetTitle()).toBeHidden();
  await expect(harness.result()).toHaveText('بسته شد');
});

test('at 900 pixels a sheet is a dialog of at most 560, at 899 a bottom sheet', async ({ page }, info) => {
  const harness = new HarnessPage(page);
  await page.setViewportSize({ width: 900, height: 800 });
  await harness.open();
  await harness.button('برگه یادداشت').click();
  await expect(harness.sheet('dialog')).toBeVisible();
  expect((await harness.sheet('dialog').boundingBox())?.width).toBeLessThanOrEqual(560);
  await snap(page, info, 'sheet-900-dialog');
  await pressEscape(page);
  await expect(harness.sheetTitle()).toBeHidden();

  // The page is not loaded again, so the sheet's form must follow the current width; one pixel
  // less is enough to switch it.
  await page.setViewportSize({ width: 899, height: 800 });
  await harness.button('برگه یادداشت').click();
  await expect(harness.sheet('bottom')).toBeVisible();
  // It rises from below the screen and comes to stand on its bottom edge.
  await expect
    .poll(async () => {
      // A sheet without a box yields null and the poll tries again. Rounding absorbs fractions of
      // a pixel; the target 800 is the window height set above.
      const box = await harness.sheet('bottom').boundingBox();
      return box && Math.round(box.y + box.height);
    })
    .toBe(800);
  await snap(page, info, 'sheet-899-bottom');
});

test('confirmation, time picker and toasts', async ({ page }, info) => {
  const harness = new HarnessPage(page);
  await harness.open();

  await harness.button('پرسش حذف').click();
  const confirm = page.getByRole('dialog', { name: 'حذف کار' });
  await expect(confirm).toBeVisible();
  await expect(confirm.getByRole('button', { name: 'حذف' })).toHaveCSS(
    'background-color',
    'rgb(239, 68, 68)',
  );
  await snap(page, info, 'confirm-danger');
  await confirm.getByRole('button', { name: 'انصراف' }).click();
  await expect(harness.result()).toHaveText('رد شد');

  await harness.button('انتخاب ساعت').click();
  const picker = page.getByRole('dialog', { name: 'ساعت را بنویس' });
  // The exact match keeps out longer labels that merely contain this word.
  await expect(picker.getByLabel('ساعت', { exact: true })).toHaveValue('۰۹');
  await expect(picker.getByLabel('دقیقه')).toHaveValue('۰۵');
  await expect(picker.getByText('ساعت ۰۹:۰۵')).toBeVisible();
  await snap(page, info, 'time-picker');
  // 24 is the first hour past the allowed 0 to 23, so the hint appears and the confirm button
  // locks.
  await picker.getByLabel('ساعت', { exact: true }).fill('24');
  await expect(picker.getByText('ساعت بین ۰ تا ۲۳ و دقیقه بین ۰ تا ۵۹')).toBeVisible();
  await expect(picker.getByRole('button', { name: 'تأیید' })).toBeDisabled();
  await snap(page, info, 'time-picker-invalid');
  // A complete valid hour passes the focus on to the minutes. The keys below go to whatever has
  // the focus, so it must be checked before they are typed; 45 then takes the place of 05 and
  // Enter confirms.
  await picker.getByLabel('ساعت', { exact: true }).fill('17');
  await expect(picker.getByLabel('دقیقه')).toBeFocused();
  await page.keyboard.type('45');
  await page.keyboard.press('Enter');
  await expect(harness.result()).toHaveText('ساعت ۱۷:۴۵');

  await harness.button('پیام با دکمه').click();
  const actionToast = page.locator('[data-toast]').filter({ hasText: 'جلسه فردا' });
  await expect(actionToast).toBeVisible();
  await snap(page, info, 'toast-action');
  // A click on the message text must not dismiss the toast; its button both runs the action and
  // removes it.
  await actionToast.getByText('جلسه فردا').click();
  await expect(actionToast).toBeVisible();
  await actionToast.getByRole('button', { name: 'ببین' }).click();
  await expect(harness.result()).toHaveText('دیدم');
  await expect(actionToast).toHaveCount(0);

  await harness.button('پیام خطا').click();
  await expect(page.locator('[data-toast="error"]')).toHaveText(
    'به اینترنت وصل نیستی. تغییرات روی گوشی ذخیره می‌شود و بعداً همگام می‌شود.',
  );
  await snap(page, info, 'toast-error');
});
