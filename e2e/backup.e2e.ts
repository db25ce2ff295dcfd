/*
 * Checks that a backup exported from one account restores into another, and that unsuitable files
 * are turned away. The main test seeds the first account through the service helpers, exports by
 * download, then feeds the same text to a second account that already has a board and a person
 * with matching names. Import goes in two steps shared by both tests: importText hands over the
 * file, and confirmImport accepts the preview dialog and returns what it said. Results are read
 * from toasts and from the server's rows.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readDeviceStore } from './pages/deviceStore';
import { MorePage } from './pages/morePage';
import { toast } from './pages/signInPages';
import { secondUser, serviceInsert, serviceRows, signIn, userIdOf } from './pages/tasksPage';
import { snap, testPhone } from './support';

/** Opens the backup screen; this browser has no save dialog, so an export is a download. */
async function openBackup(page: Page): Promise<void> {
  const more = new MorePage(page);
  await more.open();
  await more.openTile('پشتیبان‌گیری');
}

/** Picks `content` in the import's file chooser. */
async function importText(page: Page, content: string) {
  // Listening starts before the click so the chooser's event cannot slip by. The file is built in
  // memory, and its name and type stay the same, leaving the content as the one thing that differs
  // between imports.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /بازیابی از فایل/ }).click();
  await (
    await chooser
  ).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(content) });
}

async function confirmImport(page: Page): Promise<string> {
  const dialog = page.getByRole('dialog', { name: 'بازیابی از فایل' });
  // The text is read before the button is pressed, because accepting the import ends the dialog.
  // textContent also waits for the dialog to appear.
  const text = (await dialog.textContent()) ?? '';
  await dialog.getByRole('button', { name: 'وارد کن' }).click();
  return text;
}

/** Waits until the device's stored copy of `key` mentions `text` (a pull has brought it). */
async function storedHas(page: Page, key: string, text: string): Promise<void> {
  // A key not stored yet turns into an empty string, which simply fails the match and lets the
  // poll go on. JSON.stringify leaves Persian letters unescaped, so plain text can be searched
  // for.
  await expect
    .poll(async () => JSON.stringify((await readDeviceStore(page, [key]))[key] ?? ''), {
      timeout: 15_000,
    })
    .toContain(text);
}

test('a backup holds the tasks, boards, people and thoughts, and restores into another account without duplicates', async ({
  page,
  browser,
}, info) => {
  // Init scripts run before the page's own scripts at each navigation, so this must be registered
  // before signIn loads the app.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  const source = testPhone(info, 'backup.source');
  await signIn(page, source.typed, 'صاحب پشتیبان');
  const sourceId = await userIdOf(source.international);
  // The id is chosen here so that the task inserted below can point at the board, which therefore
  // goes in first.
  const boardId = randomUUID();
  await serviceInsert('projects', { id: boardId, user_id: sourceId, name: 'فروش' });
  await serviceInsert('people', [
    { user_id: sourceId, name: 'علی رضایی' },
    { user_id: sourceId, name: 'سارا احمدی' },
  ]);
  await serviceInsert('mind_notes', {
    id: randomUUID(),
    user_id: sourceId,
    body: 'ایدهٔ کمپین بهار',
    importance: 35,
  });
  await serviceInsert('tasks', {
    id: randomUUID(),
    user_id: sourceId,
    title: 'تماس با مشتری تازه',
    project_id: boardId,
  });

  await openBackup(page);
  await snap(page, info, 'backup');
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: /گرفتن خروجی/ }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^tovira-backup-\d{4}-\d{2}-\d{2}\.json$/);
  await expect(toast(page, 'فایل پشتیبان ساخته شد')).toBeVisible();
  const text = readFileSync(await download.path(), 'utf8');
  const file = JSON.parse(text) as Record<string, { name?: string; title?: string; body?: string }[]>;
  expect(file['projects']!.map((b) => b.name)).toEqual(['فروش']);
  // Both sides are in sorted order, so the order of people in the file does not matter.
  expect(file['people']!.map((p) => p.name).sort()).toEqual(['سارا احمدی', 'علی رضایی']);
  expect(file['mind_notes']!.map((n) => n.body)).toEqual(['ایدهٔ کمپین بهار']);
  expect(file['tasks']!.map((t) => t.title)).toEqual(['تماس با مشتری تازه']);

  // Another person, who already has a board and a person of the same names.
  const other = await secondUser(browser, info);
  try {
    const target = testPhone(info, 'backup.target');
    await signIn(other.page, target.typed, 'گیرندهٔ پشتیبان');
    const targetId = await userIdOf(target.international);
    // This board shares its name with the one in the file but has a different id, so a match by id
    // would miss it and create a second one.
    await serviceInsert('projects', { id: randomUUID(), user_id: targetId, name: 'فروش' });
    await serviceInsert('people', { user_id: targetId, name: 'علی رضایی' });
    await other.page.reload();
    // The existing board must have reached this device before the import, or there would be
    // nothing on it to match the file's board with.
    await storedHas(other.page, 'projects_cache_v1', 'فروش');
    await openBackup(other.page);

    await importText(other.page, text);
    const preview = await confirmImport(other.page);
    // The preview counts what the file holds, one project included, while the toast after it
    // counts what was added: no projects, since that board was already there.
    for (const line of ['• ۱ کار', '• ۱ پروژه', '• ۲ نفر', '• ۱ فکر']) expect(preview).toContain(line);
    await expect(toast(other.page, 'وارد شد: ۱ کار، ۰ پروژه، ۱ فکر')).toBeVisible();
    await snap(other.page, info, 'backup-restored');

    await expect
      .poll(
        async () => (await serviceRows('tasks', `select=title,project_id&user_id=eq.${targetId}`)).length,
        {
          timeout: 20_000,
        },
      )
      .toBe(1);
    const boards = await serviceRows('projects', `select=id,name&user_id=eq.${targetId}&deleted_at=is.null`);
    expect(boards.map((b) => b['name'])).toEqual(['فروش']);
    const [task] = await serviceRows('tasks', `select=title,project_id&user_id=eq.${targetId}`);
    // The task must hang on the receiver's own board. The id it had in the file belongs to the
    // source account.
    expect(task).toEqual({ title: 'تماس با مشتری تازه', project_id: boards[0]!['id'] });
    const people = await serviceRows('people', `select=name&user_id=eq.${targetId}`);
    expect(people.map((p) => p['name']).sort()).toEqual(['سارا احمدی', 'علی رضایی']);
    await expect
      .poll(
        async () => (await serviceRows('mind_notes', `select=body,importance&user_id=eq.${targetId}`)).length,
        {
          timeout: 20_000,
        },
      )
      .toBe(1);
  } finally {
    await other.close();
  }
});

test('bad backup files are refused with their sentence and restore nothing', async ({ page }, info) => {
  await signIn(page, testPhone(info, 'backup.target').typed, 'گیرندهٔ پشتیبان');
  await openBackup(page);

  // Valid JSON, but a list instead of an object: it is refused at once, with no dialog to confirm.
  await importText(page, JSON.stringify([{ kind: 'tovira-backup' }]));
  await expect(toast(page, 'فایل خوانده نشد.')).toBeVisible();

  // A wrong kind still gets a preview counting its one task; the refusal comes after confirming.
  await importText(page, JSON.stringify({ kind: 'notes-export', tasks: [{ title: 'x' }] }));
  expect(await confirmImport(page)).toContain('• ۱ کار');
  await expect(toast(page, 'این فایل پشتیبان تویرا نیست.')).toBeVisible();

  // Here the kind is right but the version is too new, which has its own message asking for an
  // update.
  await importText(
    page,
    JSON.stringify({ kind: 'tovira-backup', version: 2, tasks: [{ title: 'از آینده' }] }),
  );
  await confirmImport(page);
  await expect(
    toast(page, 'این فایل با نسخه جدیدتری از تویرا ساخته شده. اول برنامه را به‌روز کن.'),
  ).toBeVisible();
  await snap(page, info, 'backup-refused');
  await expect(page.getByRole('button', { name: /بازیابی از فایل/ })).toBeEnabled();
});
