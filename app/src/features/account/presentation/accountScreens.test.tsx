// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { AUTH_STORAGE_KEY } from '../../../core/backend/backendClient';
import { themeModeKey } from '../../../core/theme/themeController';
import { startTestServer, type TestServer } from '../../../testing/localBackend';
import { RecordingReminderService } from '../../../testing/reminders';
import { ReminderType } from '../../tasks/models/reminderType';
import { renderInApp } from '../../../testing/renderInApp';
import { testServices, type TestServices } from '../../../testing/testServices';
import MoreScreen from './MoreScreen';
import { ProfileScreen } from './ProfileScreen';
import { SettingsScreen } from './SettingsScreen';

/**
 * One server serves all the tests here, so each test signs in a user number of its own to keep
 * their rows apart.
 */
let server: TestServer;
/**
 * Services opened by the running test; the hook below empties the list after each one.
 */
const opened: TestServices[] = [];
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());
afterEach(async () => {
  // The screens are unmounted first, so work that finishes during the wait below has no mounted
  // screen left to update.
  cleanup();
  // Background profile refreshes end before the next test's server calls.
  for (const services of opened.splice(0)) await services.app.current.value.profile.whenIdle();
});

/**
 * Signs in user `n` and registers the services for the wait in `afterEach`. A test that called
 * `testServices` directly would skip that wait.
 */
async function signedIn(n: number, options: Parameters<typeof testServices>[2] = {}) {
  const services = await testServices(server, n, options);
  opened.push(services);
  return services;
}

/**
 * Finds the toast by its role and waits for it, as it appears only after an asynchronous step.
 */
const toast = () => screen.findByRole('status');

describe('More and profile screens', () => {
  it('shows the tiles in order; a name saved on the profile screen shows on the card', async () => {
    const services = await signedIn(1);
    renderInApp(<MoreScreen />, { services });
    const card = await screen.findByRole('button', { name: 'پروفایل من، پروفایل' });
    expect(card.textContent).toContain('ت');
    const tiles = within(screen.getByRole('navigation', { name: 'بخش‌ها' })).getAllByRole('button');
    // Comparing the whole list checks the order and also that no tile is missing or extra.
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'تنظیمات',
      'افراد',
      'برچسب‌ها',
      'پشتیبان‌گیری',
      'نظرها و پیشنهادها',
      'درباره',
      'راهنما',
    ]);

    fireEvent.click(card);
    const field = await screen.findByLabelText('نام');
    // The spaces around the name are deliberate: the card must later show it without them.
    fireEvent.change(field, { target: { value: '  نگار کاظمی ' } });
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    // Matches only the start, because both success messages begin this way and either may come,
    // depending on whether the save is still waiting to sync.
    expect((await toast()).textContent).toMatch(/^پروفایل ذخیره شد/);
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    // The card is looked up by its new accessible name, which proves that the screen underneath
    // took up the saved profile.
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'نگار کاظمی، پروفایل' })).toBeTruthy());
  });

  it('never overwrites the name being typed when a server refresh arrives', async () => {
    const services = await signedIn(2);
    await services.profile.updateDisplayName('نام قدیم');
    // Waits for the save to reach the server; otherwise the device's own late write could mix with
    // the server change made below.
    await services.profile.whenIdle();
    renderInApp(<ProfileScreen />, { services });
    const field = await screen.findByLabelText<HTMLInputElement>('نام');
    await vi.waitFor(() => expect(field.value).toBe('نام قدیم'));

    // Real focus is needed: the form decides that the user is typing by comparing the field with
    // the document's active element.
    act(() => field.focus());
    fireEvent.change(field, { target: { value: 'در حال تایپ' } });
    // Changes the row through the admin client, so the device learns of it only at its next
    // refresh.
    const { error } = await server
      .admin()
      .from('profiles')
      .update({ display_name: 'از سرور' })
      .eq('id', services.userId);
    expect(error).toBeNull();
    await act(async () => {
      // Runs the refresh inside `act` so the state updates it causes are applied before the field
      // is checked.
      await services.profile._refresh();
    });
    expect(field.value).toBe('در حال تایپ');
  });

  it('signs out only when confirmed, and ends on the gate with no way back and nothing of the user left', async () => {
    // Records data writes and redraws in one list, so their order can be checked at the end.
    const widgetWrites: string[] = [];
    const services = await signedIn(3, {
      widgets: {
        present: true,
        saveWidgetImage: async () => null,
        saveWidgetData: async (key, value) => void widgetWrites.push(`${key}=${value}`),
        updateWidget: async (name) => void widgetWrites.push(`redraw ${name.android}`),
        initiallyLaunchedFromHomeWidget: async () => null,
        onWidgetClicked: () => () => {},
        registerBackgroundCallback: async () => {},
      },
    });
    // The title is a marker: after the sign-out it must not turn up in any stored value.
    await services.tasks.create({
      title: 'کار محرمانه',
      status: 'todo',
      dueAt: null,
      reminderAt: null,
      reminderType: ReminderType.notification,
      tags: [],
      people: [],
    });
    // A plain paragraph stands for the gate, so reaching it can be seen without the real sign-in
    // screen.
    renderInApp(<ProfileScreen />, { services, authGate: () => <p>ورود</p> });
    fireEvent.click(await screen.findByRole('button', { name: 'خروج از حساب' }));
    const dialog = await screen.findByRole('dialog', { name: 'خروج از حساب' });
    expect(dialog.textContent).toContain('مطمئنی می‌خواهی از تویرا خارج شوی؟');
    // Cancelling comes first: the form must still be there and the session still stored.
    fireEvent.click(within(dialog).getByRole('button', { name: 'انصراف' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByLabelText('نام')).toBeTruthy();
    expect(await services.store.getString(AUTH_STORAGE_KEY)).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'خروج از حساب' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'خروج' }));
    await screen.findByText('ورود');
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
    // False means that no handler took the back press, so no earlier screen is left on the stack.
    expect(services.back.dispatch()).toBe(false);
    // Gathers every remaining key with its value, so a leak is found in either. A key that can't
    // be read as a string counts as empty instead of failing the test.
    const left = await Promise.all(
      (await services.store.keys()).map(
        async (key) => `${key}=${await services.store.getString(key).catch(() => '')}`,
      ),
    );
    expect(left.join('\n')).not.toContain('کار محرمانه');
    expect(left.join('\n')).not.toContain(services.userId);
    expect(widgetWrites).toContain('widget_tasks=[]');
    // The redraw has to come last: a widget drawn before its data was emptied would go on showing
    // the old tasks.
    expect(widgetWrites.at(-1)).toBe('redraw TasksWidgetProvider');
  });
});

describe('Settings screen', () => {
  it('tells each permission, asks for it, and keeps the chosen theme', async () => {
    // The two readings are set differently, false and null, to cover both the disabled and the
    // unavailable subtitle.
    const reminders = new RecordingReminderService();
    reminders.notificationsEnabled = async () => false;
    reminders.exactAlarmsEnabled = async () => null;
    const services = await signedIn(4, { reminders });
    renderInApp(<SettingsScreen />, { services });

    const notifications = await screen.findByRole('group', { name: 'اعلان‌ها' });
    // Waits because the first draw shows unknown values until the readings arrive.
    await vi.waitFor(() => expect(notifications.textContent).toContain('غیرفعال — برای روشن کردن بزن'));
    const alarm = screen.getByRole('group', { name: 'آلارم دقیق' });
    expect(alarm.textContent).toContain('وضعیت در این دستگاه در دسترس نیست');
    fireEvent.click(within(alarm).getByRole('button', { name: 'فعال‌سازی' }));
    // The reading stays null after the request, so the request counts as unanswered and the hint
    // appears.
    expect((await toast()).textContent).toBe(
      'اجازه از داخل برنامه گرفته نشد. از تنظیمات گوشی، بخش اعلان‌های تویرا، آن را روشن کن.',
    );
    // The button in the exact alarm row must ask with `alarm: true`, marked as the user's own
    // request.
    expect(reminders.calls).toContainEqual({
      method: 'requestPermissions',
      alarm: true,
      userInitiated: true,
    });

    const choices = within(screen.getByRole('group', { name: 'پوسته' })).getAllByRole('button');
    expect(choices.map((choice) => choice.textContent)).toEqual(['روشن', 'تیره', 'سیستم']);
    fireEvent.click(screen.getByRole('button', { name: 'تیره' }));
    // Storing the mode is asynchronous, so the test waits for the stored value before it checks
    // the live one and the pressed button.
    await vi.waitFor(async () => expect(await services.store.getString(themeModeKey)).toBe('dark'));
    expect(services.theme.mode.value).toBe('dark');
    expect(screen.getByRole('button', { name: 'تیره' }).getAttribute('aria-pressed')).toBe('true');
  });
});
