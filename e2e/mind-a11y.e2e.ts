/*
 * Checks the thoughts' chart for people who use a keyboard, a screen reader or a finger. Both
 * tests start from the same two captured thoughts, which weigh 50% each, move the one cut between
 * them and read the new share back from the tile. Accessibility scans run with the sheets open as
 * well as closed, since each state draws different content, and the second test repeats them in
 * dark colours.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { MindPage } from './pages/mindPage';
import { signIn } from './pages/tasksPage';
import { seriousViolations, snap, testPhone, type PhoneUser } from './support';

/** Two thoughts on the chart, the list below, for a person named in the test. */
async function twoThoughts(page: Page, info: TestInfo, user: PhoneUser): Promise<MindPage> {
  await signIn(page, testPhone(info, user).typed, 'مریم کریمی');
  const mind = new MindPage(page);
  await mind.open();
  await mind.capture('جلسه با تیم فروش');
  await mind.capture('ثبت هزینه‌های ماه');
  return mind;
}

test('a focused cut moves with the arrow keys and a tile opens with Enter; screen readers hear title and share', async ({
  page,
}, info) => {
  const mind = await twoThoughts(page, info, 'mind.keys');
  await expect(mind.tile('جلسه با تیم فروش')).toHaveAccessibleName('جلسه با تیم فروش، اهمیت ۵۰٪');
  const cut = mind.dividers().first();
  await expect(cut).toHaveAccessibleName('مرز «جلسه با تیم فروش» و «ثبت هزینه‌های ماه»');
  await cut.focus();
  // Five presses take the cut from 50 to 60, so one press is worth two points.
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  await expect(cut).toHaveAttribute('aria-valuenow', '60');
  await expect(cut).toHaveAttribute('aria-valuetext', '۶۰٪ در برابر ۴۰٪');
  await expect(cut).toBeFocused();
  // The attributes above belong to the cut; this asks the tile itself, polling because the share
  // is a plain number that does not retry by itself.
  await expect.poll(() => mind.share('جلسه با تیم فروش')).toBe(60);
  await snap(page, info, 'mind-10-keyboard-cut');
  await page.keyboard.press('Home');
  // Home goes to the lowest share a thought can be given here, which is 8 and not 0.
  await expect(cut).toHaveAttribute('aria-valuenow', '8');

  await page.reload();
  await mind.open();
  // The 8% set by Home has to survive the reload, so it cannot have lived in the page's memory
  // alone.
  await expect.poll(() => mind.share('جلسه با تیم فروش')).toBe(8);
  await mind.tile('ثبت هزینه‌های ماه').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'ویرایش یادداشت' })).toBeVisible();
  await expect(mind.thoughtField()).toHaveValue('ثبت هزینه‌های ماه');
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(mind.sheet()).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
});

test.describe('in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the chart, the list, the editor and the help read well, and a finger drags a cut', async ({
    page,
  }, info) => {
    const mind = await twoThoughts(page, info, 'mind.dark');
    // A finger on the cut: touch events through the browser's own touch emulation.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    // Both boxes are measured before the touch starts: the cut moves during the drag, and its
    // height is kept so that the finger travels level.
    const cut = (await mind.dividers().first().boundingBox())!;
    const chart = (await mind.chart().boundingBox())!;
    const y = cut.y + cut.height / 2;
    const from = cut.x + cut.width / 2;
    // The left thought's share follows the cut's place across the chart, so a stop at 0.7 of the
    // width must read 70.
    const to = chart.x + chart.width * 0.7;
    // The protocol wants an empty list of points at the end of a touch, so `x` goes unused for
    // touchEnd.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', from);
    // Ten equal moves, the last exactly on `to`: from 200 to 280 the finger goes 208, 216 and so
    // on up to 280.
    for (let i = 1; i <= 10; i++) await touch('touchMove', from + ((to - from) * i) / 10);
    await touch('touchEnd', to);
    await expect.poll(() => mind.share('جلسه با تیم فروش')).toBe(70);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });

    await mind.tile('جلسه با تیم فروش').click();
    await expect(mind.tile('جلسه با تیم فروش')).toHaveAttribute('data-selected', 'true');
    await page.getByRole('button', { name: 'راهنما' }).click();
    await expect(page.getByText('دو ضربه: باز کردن ویرایشگر فکر')).toBeVisible();
    await snap(page, info, 'mind-11-dark');
    expect(await seriousViolations(page)).toEqual([]);
    // A click in the page's corner, outside the help, is what closes it.
    await page.mouse.click(5, 5);
    await expect(page.getByText('دو ضربه: باز کردن ویرایشگر فکر')).toHaveCount(0);

    await page.getByRole('button', { name: 'ویرایش اهمیت‌ها' }).click();
    await expect(page.getByRole('dialog', { name: 'ویرایش اهمیت فکرها' })).toBeVisible();
    await snap(page, info, 'mind-12-dark-editor');
    expect(await seriousViolations(page)).toEqual([]);
  });
});
