/*
 * Two end-to-end tests of people and tags, run through the real screens and checked against the
 * backend where a result depends on syncing. The first makes a tag and two people, puts them on a
 * task and then deletes the tag. The second invites a person whose number has no account, first in
 * the project's own browser and then in a second context with a phone's user agent, signed in to
 * the same account. Steps within each test build on the data made before them, so their order
 * matters.
 */
import { expect, test } from '@playwright/test';
import { MorePage } from './pages/morePage';
import { PeoplePage } from './pages/peoplePage';
import { secondUser, serviceRows, signIn, TasksPage, userIdOf } from './pages/tasksPage';
import { snap, testPhone } from './support';

test('tags and people made on their screens and from the capture sheet are picked in a task and shown on its card', async ({
  page,
}, info) => {
  const me = testPhone(info, 'people.screens');
  await signIn(page, me.typed, 'سارا کیانی');
  const screens = new PeoplePage(page);
  const tasks = new TasksPage(page);
  const more = new MorePage(page);

  // A new user's first visit brings the default tags; a tag of his own joins them.
  await more.open();
  await more.openTile('برچسب‌ها');
  await expect(screens.row('کاری')).toContainText('بدون کار');
  await screens.addTag('سفر', 'بنفش');
  await expect(screens.row('سفر')).toBeVisible();
  await snap(page, info, 'people-1-tags');
  await screens.back();

  await more.openTile('افراد', 'افراد مرتبط');
  await expect(page.getByText('هنوز کسی اینجا نیست.')).toBeVisible();
  await screens.addPerson('مینا');
  await expect(screens.toast('فرد اضافه شد')).toBeVisible();
  await expect(screens.row('مینا')).toBeVisible();
  await snap(page, info, 'people-2-people');
  await screens.back();
  await expect(more.tile('افراد')).toBeVisible();

  await tasks.shell.tab('کارها').click();
  await tasks.openCapture();
  await page.getByRole('textbox', { name: 'عنوان کار' }).fill('رزرو بلیت همایش');
  await page.getByRole('button', { name: 'برچسب' }).click();
  await page.getByRole('option', { name: 'سفر' }).click();
  await page.getByRole('button', { name: 'افراد مرتبط' }).click();
  await page.getByRole('menuitem', { name: 'مینا' }).click();
  // A person added without leaving the sheet is picked at once.
  await page.getByRole('button', { name: 'افزودن فرد جدید' }).click();
  await screens.fillPerson('کاوه');
  // The people screen's own toast may still be on its way out.
  await expect(screens.toast('فرد اضافه شد').last()).toBeVisible();
  await expect(tasks.sheet().getByRole('button', { name: 'کاوه' })).toBeVisible();
  await snap(page, info, 'people-3-sheet');
  await page.getByRole('button', { name: 'ثبت کار' }).click();
  await expect(tasks.sheet()).toHaveCount(0);
  const card = tasks.card('رزرو بلیت همایش');
  await expect(card).toContainText('مینا');
  // toHaveCSS compares the computed value, hence the rgb form. This is the colour of the tag
  // created above as بنفش, so the strip is taking its colour from the task's tag.
  await expect(card.locator('.card-strip')).toHaveCSS('background-color', 'rgb(168, 85, 247)');
  await snap(page, info, 'people-4-card');

  // Once synced, the tag counts its task, and deleting it asks with that count.
  const userId = await userIdOf(me.international);
  const [travel] = await serviceRows('tags', `select=id&user_id=eq.${userId}&name=eq.سفر`);
  // The sheet closing does not prove that the backend has the task, so the link rows are polled
  // until the task's single tag arrives.
  await expect
    .poll(
      async () =>
        (await serviceRows('task_tags', `select=task_id&tag_id=eq.${String(travel?.['id'])}`)).length,
      {
        timeout: 15_000,
      },
    )
    .toBe(1);
  // One person came from the people screen and one from the capture sheet.
  await expect
    .poll(async () => (await serviceRows('people', `select=name&user_id=eq.${userId}`)).length)
    .toBe(2);
  await screens.openScreen('#/tags', 'برچسب‌ها');
  await expect(screens.row('سفر')).toContainText('۱ کار');
  await screens.row('سفر').getByRole('button', { name: 'حذف سفر' }).click();
  const ask = screens.dialog('حذف برچسب');
  await expect(ask).toContainText('برچسب «سفر» از ۱ کار برداشته و حذف می‌شود. مطمئنی؟');
  await ask.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(screens.row('سفر')).toHaveCount(0);
  // A default tag still being listed shows that only the deleted one went, not that the list
  // failed to render.
  await expect(screens.row('کاری')).toBeVisible();
});

test('an invitation to a number with no account is copied in a desktop browser and opens the messaging app on a phone', async ({
  page,
  browser,
}, info) => {
  const me = testPhone(info, 'people.invite');
  // The test reads the clipboard back below; without this grant the browser could refuse or ask.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, me.typed, 'نگین صالحی');
  const screens = new PeoplePage(page);
  await screens.openScreen('#/people', 'افراد مرتبط');
  // Typed with Persian digits, spaces and a leading zero; the phone half expects the same number
  // as +989351234567, with the zero replaced by +98.
  await screens.addPerson('رضا', '۰۹۳۵ ۱۲۳ ۴۵۶۷');
  const ask = screens.dialog('هنوز کاربر تویرا نیست');
  await expect(ask).toContainText('«رضا» با این شماره در تویرا ثبت‌نام نکرده است.');
  await snap(page, info, 'people-5-invite-question');
  await ask.getByRole('button', { name: 'دعوت' }).click();
  await expect(screens.toast('متن دعوت کپی شد — هرجا خواستی بفرستش')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'سلام! نگین صالحی دعوتت کرده به تویرا.\nتویرا یک برنامه فارسی برای کارها و یادآورهاست.\nhttps://tovira.ir',
  );
  await expect(screens.row('رضا').getByRole('button', { name: 'دعوت رضا به تویرا' })).toBeVisible();
  await snap(page, info, 'people-6-invite-copied');

  // The same person on the user's phone: the card's invitation opens the messaging app.
  const phone = await secondUser(browser, info, {
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  // Must be registered before signIn navigates, since an init script only runs in documents loaded
  // afterwards. The listener sits on the document in the capture phase, so it sees a click before
  // handlers on the link itself. It cancels the sms: navigation, which the test browser could not
  // follow usefully, and keeps the address on window for the checks below.
  await phone.page.addInitScript(() => {
    document.addEventListener(
      'click',
      (event) => {
        // The click may land on a child of the link, so the nearest enclosing sms: link is looked
        // up.
        const link = event.target instanceof Element ? event.target.closest('a[href^="sms:"]') : null;
        if (!link) return;
        event.preventDefault();
        (window as unknown as { smsOpened?: string }).smsOpened = link.getAttribute('href') ?? '';
      },
      true,
    );
  });
  // This context starts with empty storage, so the person added in the first browser can only
  // reach it through the backend.
  await signIn(phone.page, me.typed, 'نگین صالحی');
  const onPhone = new PeoplePage(phone.page);
  // Only the hash changes here, so the document, its listener and the value kept on window stay in
  // place.
  await onPhone.openScreen('#/people', 'افراد مرتبط');
  await onPhone.row('رضا').getByRole('button', { name: 'دعوت رضا به تویرا' }).click();
  // The value is undefined until the listener has caught a link, so it is polled.
  await expect
    .poll(() => phone.page.evaluate(() => (window as unknown as { smsOpened?: string }).smsOpened))
    .toMatch(/^sms:\+989351234567\?body=/);
  const opened = await phone.page.evaluate(
    () => (window as unknown as { smsOpened?: string }).smsOpened ?? '',
  );
  // searchParams decodes the percent-encoded body, so the text can be compared as plain Persian.
  expect(new URL(opened).searchParams.get('body')).toContain('سلام! نگین صالحی دعوتت کرده به تویرا.');
  // On a phone the invitation goes to the link and is not copied as well.
  await expect(onPhone.toast(/کپی شد/)).toHaveCount(0);
  // The test created this context itself, so it has to close it; Playwright closes the one behind
  // the page fixture.
  await phone.close();
});
