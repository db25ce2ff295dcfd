/*
 * Covers what a person meets in the first minutes and what happens when something is unavailable
 * or out of sight: empty boards, a missing title, no speech recognition, quiet syncs, results on a
 * distant board and a date picker whose code cannot load. Each test signs in with its own phone
 * key. Browser changes such as init scripts and blocked requests are put in place before sign-in,
 * because they must already hold when the app starts.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { serviceInsert, signIn, TasksPage, userIdOf } from './pages/tasksPage';
import { snap, testPhone } from './support';

/** Every toast text the page shows from now on, kept on the page across reloads. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs on each navigation before the page's own scripts, so this has to be called
  // before signIn to catch the earliest toasts.
  await page.addInitScript(() => {
    // Session storage outlives a reload in the same tab, so each new document continues the list
    // its predecessor left.
    const seen: string[] = JSON.parse(sessionStorage.getItem('seen-toasts') ?? '[]') as string[];
    // A toast may be gone by the time a test looks, so texts are collected as the DOM changes. The
    // document itself is observed because its body may not exist yet when this runs.
    new MutationObserver(() => {
      for (const toast of Array.from(document.querySelectorAll('[data-toast]'))) {
        const text = toast.textContent ?? '';
        // Each mutation scans all the toasts again, so one that stays up would otherwise be added
        // many times.
        if (!seen.includes(text)) seen.push(text);
      }
      sessionStorage.setItem('seen-toasts', JSON.stringify(seen));
    }).observe(document, { childList: true, subtree: true });
  });
  // The reader goes to storage when it is called, so the caller gets the texts seen up to that
  // moment.
  return () => page.evaluate(() => JSON.parse(sessionStorage.getItem('seen-toasts') ?? '[]') as string[]);
}

test('a new user: the add-board slot on the empty tab, why a title is needed, the sheet’s actions in view, no speech recognition told', async ({
  page,
}, info) => {
  // A browser without speech recognition.
  await page.addInitScript(() => {
    // Both the standard and the prefixed name are removed before the app's code can look for
    // either.
    const scope = window as unknown as Record<string, unknown>;
    delete scope['SpeechRecognition'];
    delete scope['webkitSpeechRecognition'];
  });
  await signIn(page, testPhone(info, 'tasks.firstUse').typed, 'نگار توکلی');
  const tasks = new TasksPage(page);

  // Nothing yet: the main board says so, and a board can be made at once.
  const main = tasks.column('تخته اصلی');
  await expect(main.getByText('هنوز کاری ثبت نشده')).toBeVisible();
  const addBoard = page.getByRole('button', { name: 'پروژه جدید' });
  await expect(addBoard).toBeInViewport();
  await snap(page, info, 'first-use-1-empty-tab');
  await addBoard.click();
  await page.getByRole('textbox', { name: 'نام پروژه' }).fill('خانه');
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(tasks.sheet()).toHaveCount(0);
  await expect(tasks.column('خانه')).toContainText('خالی است');

  // «ثبت کار» with no title says why, in the field, and keeps the sheet open.
  await tasks.scrollBoardToStart();
  await tasks.openCapture();
  const title = page.getByRole('textbox', { name: 'عنوان کار' });
  await expect(title).toHaveAttribute('placeholder', 'مثلاً: جلسه با سارا ساعت ۱۹');
  await page.getByRole('button', { name: 'ثبت کار' }).click();
  // An accessible description proves that the message is tied to the field and not merely shown
  // near it.
  await expect(title).toHaveAccessibleDescription('اول عنوان کار را بنویس.');
  await expect(title).toBeFocused();
  await snap(page, info, 'first-use-2-empty-title');

  // The microphone says it cannot listen here instead of doing nothing.
  await page.getByRole('button', { name: 'ورودی صوتی' }).click();
  await expect(tasks.toast('تشخیص گفتار در این مرورگر در دسترس نیست')).toBeVisible();

  await title.fill('خرید هدیه برای مادر');
  // The message must go as soon as there is a title, before the next attempt to submit.
  await expect(title).not.toHaveAccessibleDescription('اول عنوان کار را بنویس.');
  await page.getByRole('button', { name: 'ثبت کار' }).click();
  await expect(tasks.sheet()).toHaveCount(0);

  // With every task done and no filter, the board says where they went.
  await tasks.card('خرید هدیه برای مادر').getByRole('button', { name: 'انجام شد' }).click();
  await tasks.confirm('اتمام کار', 'انجام شد');
  // This text differs from the one for a board that never had a task, checked at the start.
  await expect(main).toContainText('همهٔ کارها انجام شده');
  // Only its presence is asked for here, not that it is in view.
  await expect(addBoard).toBeAttached();

  // The edit sheet's save button is in view without scrolling, at both sizes.
  await tasks.capture('تمدید بیمه ماشین');
  await tasks.card('تمدید بیمه ماشین').click();
  await expect(page.getByRole('heading', { name: 'ویرایش کار' })).toBeVisible();
  // A ratio of 1 asks for the whole button; without it, a visible sliver would pass.
  await expect(page.getByRole('button', { name: 'ذخیره تغییرات' })).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('button', { name: 'حذف کار' })).toBeInViewport({ ratio: 1 });
  await snap(page, info, 'first-use-3-edit-sheet');
});

test('syncs the person did not ask for are not announced; a pull they asked for is', async ({
  page,
}, info) => {
  // Must come before signIn, or toasts from the first page load would go unrecorded.
  const seenToasts = await recordToasts(page);
  await signIn(page, testPhone(info, 'tasks.staleStart').typed, 'کامران یزدی');
  const tasks = new TasksPage(page);

  await tasks.capture('تماس با حسابدار');
  // The mark disappearing shows that the sync took place. Without this wait, the check for silence
  // could pass simply because nothing had happened yet.
  await expect(tasks.pendingMark(tasks.card('تماس با حسابدار'))).toHaveCount(0, { timeout: 15_000 });
  expect(await seenToasts()).not.toContain('با پایگاه داده همگام شد');

  // The header's button has its own sentence.
  await tasks.syncButton().click();
  await expect(tasks.toast('همگام‌سازی با موفقیت انجام شد')).toBeVisible();
  await snap(page, info, 'first-use-4-sync-asked');
});

test('a search or a filter whose results lie on a board out of view takes the board there', async ({
  page,
}, info) => {
  const phone = testPhone(info, 'tasks.hiddenResults');
  await signIn(page, phone.typed, 'رضا کیانی');
  const tasks = new TasksPage(page);
  const userId = await userIdOf(phone.international);

  // Five boards, the matching task on the last: beyond the phone's view and the wide one's.
  const start = Date.now();
  const at = (i: number) => new Date(start - (10 - i) * 60_000).toISOString();
  const boards = ['فروش', 'خانه', 'سفر', 'ورزش', 'مالی'].map((name, i) => ({
    id: randomUUID(),
    user_id: userId,
    name,
    created_at: at(i),
    updated_at: at(i),
  }));
  await serviceInsert('projects', boards);
  // A null project puts the task on the main board.
  const task = (title: string, projectId: string | null, priority: number) => ({
    id: randomUUID(),
    user_id: userId,
    title,
    status: 'todo',
    done: false,
    priority,
    project_id: projectId,
    created_at: at(6),
    updated_at: at(6),
  });
  // Index 4 is «مالی», the last board. Its task matches both the search word and the urgent
  // filter, while the bread task matches neither, so the same pair serves both halves of the test.
  await serviceInsert('tasks', [task('خرید نان', null, 0), task('تماس با بانک', boards[4]!.id, 2)]);
  await page.reload();
  const main = tasks.column('تخته اصلی');
  // Waiting for a seeded card ensures that the data has arrived before the search begins.
  await expect(main.getByRole('article', { name: 'خرید نان' })).toBeVisible({ timeout: 15_000 });
  const finance = tasks.column('مالی');
  const match = finance.getByRole('article', { name: 'تماس با بانک' });

  await tasks.search().fill('بانک');
  await expect(match).toBeInViewport({ ratio: 1 });
  await expect(finance.getByRole('heading', { name: 'مالی' })).toBeInViewport();
  await snap(page, info, 'first-use-5-search-revealed');
  await page.getByRole('button', { name: 'پاک کردن جست‌وجو' }).click();

  // The search has already brought the last board into view. Going back, and confirming that the
  // card is no longer fully visible, lets the filter prove the movement by itself.
  await tasks.scrollBoardToStart();
  await expect(match).not.toBeInViewport({ ratio: 1 });
  await tasks.filterButton().click();
  const sheet = tasks.sheet();
  await sheet.getByRole('group', { name: 'اولویت' }).getByRole('button', { name: 'فوری' }).click();
  await sheet.getByRole('button', { name: 'نمایش کارها' }).click();
  await expect(tasks.sheet()).toHaveCount(0);
  await expect(match).toBeInViewport({ ratio: 1 });
  await snap(page, info, 'first-use-5-filter-revealed');
});

test('the date picker’s code comes at an idle moment after start; one that could not come says so, and opens once it can', async ({
  page,
}, info) => {
  // The part of the file name between the dash and the extension is left open, since it can change
  // from build to build.
  const pickerCode = /\/assets\/JalaliDatePickerDialog-[^/]*\.js$/;
  // No network for the picker's code until the end of the test.
  await page.route(pickerCode, (route) => route.abort('internetdisconnected'));
  // The wait starts before sign-in and is awaited later, because a request made in between would
  // otherwise be missed. An aborted request still counts as asked for.
  const asked = page.waitForRequest(pickerCode);
  await signIn(page, testPhone(info, 'tasks.pickerOffline').typed, 'مینا رحیمی');
  const tasks = new TasksPage(page);
  // Asked for before anyone opened the picker.
  await asked;

  await tasks.openCapture();
  await page.getByRole('button', { name: /^موعد: / }).click();
  await expect(
    tasks.toast(
      'این بخش برنامه هنوز روی دستگاه نیامده و بدون اینترنت باز نمی‌شود. به اینترنت وصل شو و دوباره امتحان کن.',
    ),
  ).toBeVisible();
  await expect(tasks.dialog('انتخاب تاریخ')).toHaveCount(0);
  await snap(page, info, 'first-use-6-picker-offline');

  // The page is not reloaded, so the second tap also shows that the earlier failure was not kept.
  await page.unroute(pickerCode);
  await page.getByRole('button', { name: /^موعد: / }).click();
  await expect(tasks.dialog('انتخاب تاریخ')).toBeVisible();
});
