// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { FileToSave } from '../../../core/platform/fileSaver';
import type { PickedFile } from '../../../core/platform/filePicker';
import { startTestServer, type TestServer } from '../../../testing/localBackend';
import { renderInApp } from '../../../testing/renderInApp';
import { testServices } from '../../../testing/testServices';
import { appOverlay } from '../../../shared/widgets/appOverlay';
import { BackupScreen } from './BackupScreen';

/**
 * Both tests talk to this one server. The second expects no open tasks although the first restores
 * two, so the services made for 21 and 22 must not see each other's data.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());
// Unmounts the screen after each test; otherwise the next test's role queries could match two
// screens.
afterEach(cleanup);

/** The file the picker hands over next (null: the user cancelled). */
let nextPick: PickedFile | null = null;
/**
 * Reads `nextPick` when it is called, so a test can change the file between clicks without
 * rebuilding the services.
 */
const picker = { pickFile: async () => nextPick };
const json = (value: unknown): PickedFile => ({
  name: 'x.json',
  bytes: new TextEncoder().encode(JSON.stringify(value)),
});

async function opened(n: number, saved: FileToSave[] = []) {
  // The fake saver keeps each file for inspection and reports success with a null path, which
  // leads to the general success toast instead of the one naming a location.
  const services = await testServices(server, n, {
    filePicker: picker,
    fileSaver: { saveFile: async (file) => (saved.push(file), { saved: true, path: null }) },
  });
  renderInApp(<BackupScreen />, { services });
  return services;
}

const toastText = async () => (await screen.findByRole('status')).textContent;
/** Lets the next toast be the only one on screen. */
const toastGone = async () => {
  act(() => appOverlay.toasts.clear());
  await vi.waitFor(() => expect(screen.queryByRole('status')).toBeNull());
};
/**
 * The card is disabled while an action runs, so its being enabled again means the action has
 * finished.
 */
const idle = () =>
  vi.waitFor(() =>
    expect(screen.getByRole('button', { name: /بازیابی از فایل/ }).hasAttribute('disabled')).toBe(false),
  );

/**
 * Picks `file` and answers the dialog. A null `confirm` means no dialog is expected, and the
 * function returns right after the click with the action still running. Otherwise it resolves to
 * the dialog's text.
 */
async function importFile(file: PickedFile | null, confirm: boolean | null) {
  nextPick = file;
  fireEvent.click(screen.getByRole('button', { name: /بازیابی از فایل/ }));
  if (confirm === null) return;
  const dialog = await screen.findByRole('dialog', { name: 'بازیابی از فایل' });
  // Read before the click, since the answer closes the dialog.
  const message = dialog.textContent;
  fireEvent.click(within(dialog).getByRole('button', { name: confirm ? 'وارد کن' : 'انصراف' }));
  await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  return message;
}

describe('BackupScreen', () => {
  it('exports to the dated file name, and restores a file after showing what it adds', async () => {
    const saved: FileToSave[] = [];
    const services = await opened(21, saved);
    await services.projects.create('کار', null);
    fireEvent.click(screen.getByRole('button', { name: /گرفتن خروجی/ }));
    expect(await toastText()).toBe('فایل پشتیبان ساخته شد');
    // Matches the shape alone, because the date comes from the services' clock.
    expect(saved[0]?.name).toMatch(/^tovira-backup-\d{4}-\d{2}-\d{2}\.json$/);
    const file = JSON.parse(new TextDecoder().decode(saved[0]!.bytes)) as Record<string, unknown>;
    expect(file['kind']).toBe('tovira-backup');
    await toastGone();

    // The project has the name of the one created above, under another id. The preview counts what
    // the file holds and says one project, while the restore reuses the existing one and reports
    // zero.
    const backup = {
      kind: 'tovira-backup',
      version: 1,
      projects: [{ id: 'b1', name: 'کار' }],
      mind_notes: [{ body: 'یک فکر', importance: 20 }],
      tasks: [{ title: 'کار اول', project_id: 'b1' }, { title: 'کار دوم' }],
    };
    const message = await importFile(json(backup), true);
    expect(message).toContain('• ۲ کار');
    expect(message).toContain('• ۱ پروژه');
    expect(message).toContain('• ۰ نفر');
    expect(message).toContain('• ۱ فکر');
    expect(await toastText()).toBe('وارد شد: ۲ کار، ۰ پروژه، ۱ فکر');
    // Sorted so that the check doesn't depend on the order the list comes back in.
    expect((await services.tasks.listOpen()).map((t) => t.title).sort()).toEqual(['کار اول', 'کار دوم']);
    expect((await services.projects.list()).map((b) => b.name)).toEqual(['کار']);
  });

  it('tells every bad file its sentence and restores nothing; a cancel leaves the screen idle', async () => {
    const services = await opened(22);
    // A top-level array is refused while decoding, before any dialog could open.
    await importFile(json([{ kind: 'tovira-backup' }]), null);
    expect(await toastText()).toBe('فایل خوانده نشد.');
    await toastGone();

    // Decoding accepts any JSON object, so a foreign file still gets a preview and a dialog. Its
    // kind is refused after the user confirms.
    const foreign = await importFile(json({ kind: 'other', tasks: [{ title: 'x' }] }), true);
    expect(foreign).toContain('• ۱ کار');
    expect(await toastText()).toBe('این فایل پشتیبان تویرا نیست.');
    await toastGone();

    await importFile(json({ kind: 'tovira-backup', version: 2, tasks: [{ title: 'x' }] }), true);
    expect(await toastText()).toBe('این فایل با نسخه جدیدتری از تویرا ساخته شده. اول برنامه را به‌روز کن.');
    await toastGone();

    await importFile(null, null);
    // Picking nothing shows no toast to wait for, and a click during a running action is ignored,
    // so the next import has to wait for idle.
    await idle();
    await importFile(json({ kind: 'tovira-backup', tasks: [{ title: 'x' }] }), false);
    await idle();
    // Neither cancelling the picker nor declining the dialog may announce anything. The empty task
    // list below also covers the two refused files.
    expect(screen.queryByRole('status')).toBeNull();
    expect(await services.tasks.listOpen()).toEqual([]);
  });
});
