/*
 * Tests the calendar's month and today views under a clock pinned to a known Saturday, so that
 * dates, weekdays and holidays can be written out as fixed values. Each test pins the clock before
 * signing in, then fills the account by typing sentences into the capture sheet or by inserting
 * rows through the service helpers. The phone layout shows a grid with an agenda below it and the
 * wider one shows chips inside day cells, so the month checks branch on the project's name.
 * Changes made in the page are confirmed by polling the server's rows.
 */
import { expect, test, type Page } from '@playwright/test';
import { CalendarPage } from './pages/calendarPage';
import { serviceInsert, serviceRows, signIn, TasksPage, userIdOf } from './pages/tasksPage';
import { snap, testPhone } from './support';

/** Saturday 8 Shahrivar 1404, 10:00 in Tehran: tomorrow is the 9th, the 10th an official holiday. */
const pinnedNow = new Date('2025-08-30T10:00:00+03:30');

/** The page's clock starts at the pinned moment and then runs on. */
async function pinClock(page: Page): Promise<void> {
  // Must run before the app loads, so that its first reading of the time is already the pinned
  // one. Installing replaces the page's clock and timers; resuming lets them advance, without
  // which delays in the app would not elapse.
  await page.clock.install({ time: pinnedNow });
  await page.clock.resume();
}

async function taskRow(userId: string, title: string): Promise<Record<string, unknown>> {
  // The title is matched whole, and encoding is needed because it holds spaces and Persian
  // letters.
  const rows = await serviceRows(
    'tasks',
    `select=due_at,reminder_at&user_id=eq.${userId}&title=eq.${encodeURIComponent(title)}`,
  );
  // With no row yet, callers get an empty object, so a poll reads undefined and tries again
  // instead of throwing.
  return rows[0] ?? {};
}

test('calendar: the month with its task, holidays, other months, adding on a day and moving by drag', async ({
  page,
}, info) => {
  const narrow = info.project.name === 'phone';
  const phone = testPhone(info, 'calendar.month');
  await pinClock(page);
  await signIn(page, phone.typed, 'مینا کاظمی');
  const userId = await userIdOf(phone.international);
  const tasks = new TasksPage(page);
  // Relative words are resolved against the pinned clock: tomorrow at 9 is 1404-6-9, 09:00. The
  // row keeps the whole sentence as its title, which is why taskRow is later asked for the full
  // text.
  await tasks.capture('فردا ساعت ۹ جلسه با تیم');
  // The pinned day is itself a Saturday and 18:00 is still ahead at 10:00, so the first occurrence
  // falls on today, the 8th.
  await tasks.capture('هر شنبه ساعت ۱۸ ورزش');

  const calendar = new CalendarPage(page);
  await calendar.open();
  await calendar.showMonth();
  await expect(calendar.title()).toHaveText('شهریور ۱۴۰۴');

  if (narrow) {
    // The card: weekday initials, the grid with a dot on tomorrow, the agenda of the day tapped.
    await expect(page.locator('.cal-initial')).toHaveText(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']);
    await expect(calendar.gridDay('1404-6-8')).toHaveAttribute('aria-pressed', 'true');
    await expect(calendar.agendaRow('ورزش')).toContainText('۱۸:۰۰');
    // The 11th has no task, which shows the agenda's empty sentence before a day with a task is
    // tapped.
    await calendar.gridDay('1404-6-11').click();
    await expect(calendar.agenda()).toContainText('در این روز کاری با موعد ثبت نشده.');
    await expect(calendar.gridDay('1404-6-9')).toHaveAccessibleName('۹ شهریور، کار دارد');
    await calendar.gridDay('1404-6-9').click();
    // The escape is a zero-width non-joiner inside the weekday's name; the text does not match
    // without it.
    await expect(calendar.agenda().getByRole('heading')).toHaveText('کارهای یک\u200cشنبه، ۹ شهریور');
    await expect(calendar.agendaRow('جلسه با تیم')).toContainText('۰۹:۰۰');
    // A holiday is named under the agenda's heading (the grid itself marks none).
    await calendar.gridDay('1404-6-10').click();
    await expect(calendar.agenda()).toContainText('شهادت امام حسن عسکری');
    await snap(page, info, 'calendar-1-month');
  } else {
    await expect(calendar.heads()).toHaveText([
      'شنبه',
      'یک\u200cشنبه',
      'دوشنبه',
      'سه\u200cشنبه',
      'چهارشنبه',
      'پنج\u200cشنبه',
      'جمعه',
    ]);
    await expect(calendar.chip('1404-6-9', 'جلسه با تیم')).toContainText('۰۹');
    // The official holiday and a Friday in red; a holiday of the next month's first row in grey.
    await expect(calendar.cellNumber('1404-6-10')).toHaveCSS('color', 'rgb(239, 68, 68)');
    await expect(calendar.cellNumber('1404-6-14')).toHaveCSS('color', 'rgb(239, 68, 68)');
    // An ordinary weekday is checked too, since a grid with all its numbers in red would pass the
    // two checks above.
    await expect(calendar.cellNumber('1404-6-9')).not.toHaveCSS('color', 'rgb(239, 68, 68)');
    await expect(calendar.cell('1404-6-10')).toContainText('شهادت امام حسن عسکری');
    // A weekly task today, and faint chips on the Saturdays after it.
    await expect(calendar.chip('1404-6-8', 'ورزش')).toBeVisible();
    // Saturdays seven days apart: 8 + 7 = 15, then 22 and 29, the last one in this month.
    for (const day of ['1404-6-15', '1404-6-22', '1404-6-29']) {
      // Hour and title are neighbouring elements, so their text is joined with no space between
      // them.
      await expect(calendar.cell(day).locator('[data-faint]')).toHaveText('۱۸هر شنبه ساعت ۱۸ ورزش');
    }
    await expect(calendar.cell('1404-6-8').locator('[data-faint]')).toHaveCount(0);
    await snap(page, info, 'calendar-1-month');
  }

  // Next and previous month.
  await calendar.next().click();
  await expect(calendar.title()).toHaveText('مهر ۱۴۰۴');
  await calendar.previous().click();
  // Two steps back from Mehr pass the starting month and reach Mordad. The step forward after it
  // returns to Shahrivar, where the later steps expect to be.
  await calendar.previous().click();
  await expect(calendar.title()).toHaveText('مرداد ۱۴۰۴');
  await calendar.next().click();
  await expect(calendar.title()).toHaveText('شهریور ۱۴۰۴');

  if (!narrow) {
    // The months and years views, back to a day view of another year and to today.
    await calendar.title().click();
    await expect(calendar.picker('ماه').getByRole('button', { name: 'شهریور' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(calendar.title()).toHaveText('۱۴۰۴');
    await calendar.title().click();
    await expect(calendar.title()).toHaveText('۱۳۹۹ - ۱۴۱۰');
    await snap(page, info, 'calendar-2-years');
    await calendar.next('بازه بعد').click();
    await expect(calendar.title()).toHaveText('۱۴۱۱ - ۱۴۲۲');
    // The year picked next, 1407, lies in the range 1399 to 1410, so the move to the following
    // range is undone first.
    await calendar.previous('بازه قبل').click();
    await calendar.picker('سال').getByRole('button', { name: '۱۴۰۷' }).click();
    await expect(calendar.title()).toHaveText('۱۴۰۷');
    await calendar.picker('ماه').getByRole('button', { name: 'خرداد' }).click();
    await expect(calendar.title()).toHaveText('خرداد ۱۴۰۷');
    // A year past the official table: its lunar holidays are computed, and said to be so.
    await calendar
      .cell('1407-3-15')
      .getByRole('button', { name: /قیام ۱۵ خرداد/ })
      .click();
    // Two holidays meet on this day: one fixed in the solar calendar and a computed lunar one. The
    // sheet must list both and mark just the lunar date as approximate.
    const daySheet = calendar.sheet();
    await expect(daySheet).toContainText('عاشورای حسینی (تاریخ تقریبی)');
    await expect(daySheet).toContainText('قیام ۱۵ خرداد');
    await snap(page, info, 'calendar-3-day-sheet');
    await page.keyboard.press('Escape');
    await expect(daySheet).toHaveCount(0);
    await calendar.todayButton().click();
    await expect(calendar.title()).toHaveText('شهریور ۱۴۰۴');
  }

  // Adding on a chosen day: the sheet opens with that day at 09:00.
  if (narrow) {
    await calendar.gridDay('1404-6-12').click();
    await calendar.shell.captureButton().click();
  } else {
    const cell = await calendar.cell('1404-6-12').boundingBox();
    // Clicks the middle of the cell, 12 pixels above its bottom edge, to hit empty space instead
    // of the day number or a chip. boundingBox gives viewport coordinates, which is what the mouse
    // expects.
    await page.mouse.click(cell!.x + cell!.width / 2, cell!.y + cell!.height - 12);
  }
  await expect(page.getByRole('button', { name: 'موعد: ۱۲ شهریور، ۰۹:۰۰' })).toBeVisible();
  // This title has no words about time, so the due date stays the one taken from the chosen day.
  await page.getByRole('textbox', { name: 'عنوان کار' }).fill('خرید بلیت');
  await page.getByRole('button', { name: 'ثبت کار' }).click();
  await expect(calendar.sheet()).toHaveCount(0);
  if (narrow) await expect(calendar.agendaRow('خرید بلیت')).toContainText('۰۹:۰۰');
  else await expect(calendar.chip('1404-6-12', 'خرید بلیت')).toBeVisible();

  if (!narrow) {
    // Dragged to Tuesday the 11th: the time of day stays, the reminder moves along, and it syncs.
    await expect.poll(async () => (await taskRow(userId, 'فردا ساعت ۹ جلسه با تیم'))['due_at']).toBeTruthy();
    await calendar.dragChip(calendar.chip('1404-6-9', 'جلسه با تیم'), calendar.cell('1404-6-11'), () =>
      snap(page, info, 'calendar-4-dragging'),
    );
    await expect(calendar.chip('1404-6-11', 'جلسه با تیم')).toBeVisible();
    await expect(calendar.chip('1404-6-9', 'جلسه با تیم')).toHaveCount(0);
    // The expected values are written in Tehran time and converted to the server's form: 09:00 on
    // 2 September becomes 2025-09-02T05:30:00+00:00. The reminder stays half an hour before it.
    await expect
      .poll(async () => taskRow(userId, 'فردا ساعت ۹ جلسه با تیم'), { timeout: 15_000 })
      .toEqual({
        due_at: new Date('2025-09-02T09:00:00+03:30').toISOString().replace('.000Z', '+00:00'),
        reminder_at: new Date('2025-09-02T08:30:00+03:30').toISOString().replace('.000Z', '+00:00'),
      });
    // Dropped back on its own day, nothing changes.
    await calendar.dragChip(calendar.chip('1404-6-11', 'جلسه با تیم'), calendar.cell('1404-6-11'));
    // No sheet may open, so a drop on the same day is not taken for a click.
    await expect(calendar.sheet()).toHaveCount(0);
    await snap(page, info, 'calendar-5-moved');
  }
});

test('today view: overdue, today, urgent and in-progress tasks; done and moved in one tap; the choice is kept', async ({
  page,
}, info) => {
  const phone = testPhone(info, 'calendar.today');
  await pinClock(page);
  await signIn(page, phone.typed, 'رضا نوری');
  const userId = await userIdOf(phone.international);
  // The given fields are spread last and so override the defaults, as with the task whose status
  // is doing.
  const row = (title: string, fields: Record<string, unknown>) => ({
    id: crypto.randomUUID(),
    user_id: userId,
    title,
    done: false,
    status: 'todo',
    priority: 0,
    reminder_type: 'notification',
    ...fields,
  });
  // There is one kind of row for each section, plus a trip on 10 September that belongs to none.
  // The 16:00 call is inserted before the 11:00 meeting, so the expected order shows sorting by
  // time.
  await serviceInsert('tasks', [
    row('گزارش ماهانه', { due_at: '2025-08-29T14:00:00+03:30', reminder_at: '2025-08-29T13:00:00+03:30' }),
    row('تماس با بانک', { due_at: '2025-08-30T16:00:00+03:30' }),
    row('جلسه صبح', { due_at: '2025-08-30T11:00:00+03:30' }),
    row('تمدید قرارداد', { priority: 2 }),
    row('طراحی سایت', { status: 'doing', done: false }),
    row('سفر کاری', { due_at: '2025-09-10T09:00:00+03:30' }),
  ]);
  // The rows were written behind the app's back; loading it again lets it fetch them.
  await page.reload();
  const calendar = new CalendarPage(page);
  await calendar.open();
  await calendar.modeTab('امروز').click();
  const sections = page.locator('.cal-today-section');
  await expect(sections.getByRole('heading')).toHaveText([
    'عقب‌افتاده',
    'موعد امروز',
    'فوری',
    'در حال انجام',
  ]);
  // Comparing with a list also fixes the number of rows, so the trip in September is shown to be
  // absent.
  await expect(page.locator('[data-today-row] .cal-day-row-title')).toHaveText([
    'گزارش ماهانه',
    'جلسه صبح',
    'تماس با بانک',
    'تمدید قرارداد',
    'طراحی سایت',
  ]);
  await expect(calendar.todayRow('گزارش ماهانه')).toContainText('۷ شهریور ۱۴:۰۰');
  await snap(page, info, 'calendar-6-today');

  // Done in one tap, and gone from the list.
  await calendar
    .todayRow('تماس با بانک')
    .getByRole('button', { name: /^انجام شد/ })
    .click();
  await expect(calendar.todayRow('تماس با بانک')).toHaveCount(0);
  // Tomorrow keeps the time of day and moves the reminder along; a to-do for tomorrow leaves the list.
  await calendar.todayRow('گزارش ماهانه').getByRole('button', { name: /^فردا/ }).click();
  await expect(calendar.todayRow('گزارش ماهانه')).toHaveCount(0);
  // Sorting by title puts the bank call first. It is done with its due time untouched, while the
  // report moves from 29 to 31 August, still at 14:00 Tehran time (10:30 UTC) with its reminder
  // one hour earlier.
  await expect
    .poll(
      async () =>
        (
          await serviceRows(
            'tasks',
            `select=due_at,reminder_at,status&user_id=eq.${userId}&title=in.(گزارش ماهانه,تماس با بانک)&order=title`,
          )
        ).map((r) => [r['status'], r['due_at'], r['reminder_at']]),
      { timeout: 15_000 },
    )
    .toEqual([
      ['done', '2025-08-30T12:30:00+00:00', null],
      ['todo', '2025-08-31T10:30:00+00:00', '2025-08-31T09:30:00+00:00'],
    ]);
  // Opening a row opens its task.
  await calendar.todayRow('تمدید قرارداد').locator('.cal-today-open').click();
  await expect(page.getByRole('heading', { name: 'ویرایش کار' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(calendar.sheet()).toHaveCount(0);

  // The view chosen last is the one shown after a restart.
  await page.reload();
  await calendar.open();
  // No tab is clicked after the reload, so the selection can come only from the remembered choice.
  await expect(calendar.modeTab('امروز')).toHaveAttribute('aria-selected', 'true');
});

test.describe('dark', () => {
  test.use({ colorScheme: 'dark' });

  test('calendar in the dark look', async ({ page }, info) => {
    const narrow = info.project.name === 'phone';
    const phone = testPhone(info, 'calendar.dark');
    await pinClock(page);
    await signIn(page, phone.typed, 'سارا امینی');
    const tasks = new TasksPage(page);
    await tasks.capture('فردا ساعت ۹ جلسه با تیم');
    // One task for today and one for tomorrow give both the today view and the month something to
    // show.
    await tasks.capture('امروز ساعت ۱۸ ورزش');
    const calendar = new CalendarPage(page);
    await calendar.open();
    await calendar.showMonth();
    // On the phone a task's details appear in the agenda of the selected day, so tomorrow is
    // picked before the picture.
    if (narrow) await calendar.gridDay('1404-6-9').click();
    await snap(page, info, 'calendar-dark-month');
    await calendar.modeTab('امروز').click();
    await expect(page.locator('.cal-today-section').first()).toBeVisible();
    await snap(page, info, 'calendar-dark-today');
  });
});
