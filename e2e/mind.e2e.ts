/*
 * Follows two thoughts through their whole life on one page: captured, weighed by dragging the
 * cut, weighed again by typing percentages, and one of them deleted. After each change the tiles,
 * the list or the backend are compared with one another, and the shares must keep adding up to
 * 100. The steps build on each other, so the shares left by one are the starting point of the
 * next.
 */
import { expect, test } from '@playwright/test';
import { MindPage } from './pages/mindPage';
import { serviceRows, signIn, userIdOf } from './pages/tasksPage';
import { snap, testPhone, toPersianDigits } from './support';

/**
 * An empty list gives 0, so the backend poll below simply tries again while no rows have arrived.
 */
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

test('thoughts are captured, drawn and listed, re-weighed by a drag and by the editor, and deleted', async ({
  page,
}, info) => {
  const phone = testPhone(info, 'mind.journey');
  await signIn(page, phone.typed, 'سارا محمدی');
  const userId = await userIdOf(phone.international);
  const mind = new MindPage(page);
  await mind.open();
  await expect(mind.emptyState()).toBeVisible();
  await expect(mind.chart()).toHaveCount(0);
  await snap(page, info, 'mind-1-empty');

  await mind.capture('تماس با سرمایه‌گذار');
  await mind.capture('بازبینی قرارداد اجاره');
  await expect(mind.tiles()).toHaveCount(2);
  await expect(mind.list().getByRole('listitem')).toHaveCount(2);
  expect([await mind.share('تماس با سرمایه‌گذار'), await mind.share('بازبینی قرارداد اجاره')]).toEqual([
    50, 50,
  ]);
  await snap(page, info, 'mind-2-two-thoughts');

  // The older thought is on the left; dragging the cut to a quarter of the width gives it 25%.
  await mind.dragDivider(0, 0.25);
  // A mouse drag may land a point or so beside 25, so the bound is loose; the exact shares are
  // read next and serve as the reference from there on.
  await expect.poll(() => mind.share('تماس با سرمایه‌گذار')).toBeLessThan(30);
  const dragged = [await mind.share('تماس با سرمایه‌گذار'), await mind.share('بازبینی قرارداد اجاره')];
  expect(sum(dragged)).toBe(100);
  await expect(mind.listItem('بازبینی قرارداد اجاره')).toContainText(
    `${toPersianDigits(String(dragged[1]))}٪`,
  );
  await snap(page, info, 'mind-3-dragged');

  // Saved as percentages on the device and, 3 s later, on the backend.
  await expect
    .poll(
      async () => {
        const rows = await serviceRows('mind_notes', `select=importance&user_id=eq.${userId}`);
        // Rounded after adding, not before: 24.5 and 75.5 make 100, but rounded one by one they
        // would make 101.
        return Math.round(sum(rows.map((r) => Number(r['importance']))));
      },
      { timeout: 15_000 },
    )
    .toBe(100);
  await page.reload();
  await mind.open();
  // Reloading comes after the backend has the rows, and the share must return to the very number
  // read after the drag.
  await expect.poll(() => mind.share('تماس با سرمایه‌گذار')).toBe(dragged[0]);

  // The editor lists the heavier thought first; 70/30 typed in Persian digits.
  await page.getByRole('button', { name: 'ویرایش اهمیت‌ها' }).click();
  await expect(page.getByRole('heading', { name: 'ویرایش اهمیت فکرها' })).toBeVisible();
  // Fields are found by their thought's title and not by position: after the drag `first` is the
  // lighter thought, so the editor lists it second.
  const first = page.getByRole('textbox', { name: 'درصد اهمیت «تماس با سرمایه‌گذار»' });
  const second = page.getByRole('textbox', { name: 'درصد اهمیت «بازبینی قرارداد اجاره»' });
  const save = page.getByRole('button', { name: 'ذخیره', exact: true });
  await first.fill('۶۰');
  await second.fill('۳۰');
  // 60 and 30 make 90, which leaves 10 to give out; saving stays barred until the sum is 100.
  await expect(page.getByRole('status')).toContainText('مجموع: ۹۰٪');
  await expect(page.getByRole('status')).toContainText('(۱۰ مانده)');
  await expect(save).toBeDisabled();
  await snap(page, info, 'mind-4-editor-refused');
  await first.fill('۷۰');
  await expect(page.getByRole('status')).toContainText('مجموع: ۱۰۰٪');
  await save.click();
  await expect(mind.sheet()).toHaveCount(0);
  await expect.poll(() => mind.share('تماس با سرمایه‌گذار')).toBe(70);
  // Areas are compared as well as labels, so a tile with the right number but the wrong size
  // fails. 70/30 is 2.33, inside the bounds below.
  const ratio = (await mind.area('تماس با سرمایه‌گذار')) / (await mind.area('بازبینی قرارداد اجاره'));
  // Tiles are inset by the same margin, so the ratio sits a little off 70/30.
  expect(ratio).toBeGreaterThan(2.1);
  expect(ratio).toBeLessThan(2.5);
  await snap(page, info, 'mind-5-edited');

  // Delete, after the red question: from a row's swipe on a phone, a card's icon when wide.
  const item = mind.listItem('بازبینی قرارداد اجاره');
  // On the phone the row is pulled left by a fifth of its width, 72 px on a row of 360, to bring
  // out its delete button. The button has the same name in both layouts, so the click below serves
  // both.
  if (info.project.name === 'phone') {
    const box = (await item.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
  }
  await item.getByRole('button', { name: 'حذف' }).click();
  await expect(mind.dialog('حذف فکر')).toContainText('این فکر حذف شود؟ این کار بازگردانی نمی‌شود.');
  await snap(page, info, 'mind-6-delete-question');
  await mind.confirm('حذف فکر', 'حذف');
  await expect(mind.toast('یادداشت حذف شد')).toBeVisible();
  await expect(mind.tiles()).toHaveCount(1);
  await expect(mind.list().getByRole('listitem')).toHaveCount(1);
});
