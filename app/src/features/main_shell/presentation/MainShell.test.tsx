// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { renderInApp, settle } from '../../../testing/renderInApp';
import { Observable } from '../../../core/observable';
import { capturedLogs } from '../../../testing/capturedLogs';
import type { WidgetLaunchAction } from '../../home_widget/domain/widgetLinks';
import { Broadcast } from '../../notifications/data/broadcast';
import { AppNotification } from '../../notifications/models/appNotification';
import type { ImmediateNotification } from '../../tasks/services/taskReminderService';
import { MainShell } from './MainShell';
import type { ShellDutyDeps } from './useShellDuties';
import { longPressMs } from './useLongPress';

capturedLogs();

// The real tab screens load their repositories; here each tab shows only its header.
vi.mock('./shellTabScreens', async () => {
  // Vitest lifts vi.mock above the file's imports, so the factory loads what it needs itself
  // instead of relying on names imported at the top.
  const { TabPlaceholder } = await import('./TabPlaceholder');
  const { tabLabels } = await import('./mainShellTabs');
  return {
    // The heading shows the tab's label, which is how the tests tell which tab is in view.
    tabScreen: (tab: keyof typeof tabLabels) => <TabPlaceholder title={tabLabels[tab]} />,
    preloadCalendarTab: () => Promise.resolve(),
  };
});

// Unmounting keeps one test's shell out of the next one's queries. Real timers are restored here
// too, because a test that fails midway never reaches its own call.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The shell's duties on fakes: a notifications stream, a task counter, a launch action. */
function duties(overrides: Partial<ShellDutyDeps> = {}) {
  const incoming = new Broadcast<AppNotification>();
  const repository = {
    incoming,
    subscribe: vi.fn(async () => {}),
    pullAndAnnounce: vi.fn(async () => {}),
    markRead: vi.fn(async (_id: string) => {}),
  };
  const shown: ImmediateNotification[] = [];
  // By default there is no news and no update, so neither prompt has anything to show unless a
  // test queues a value.
  const updates = {
    takeWhatsNew: vi.fn(async () => null),
    check: vi.fn(async () => null),
    dismiss: vi.fn(async (_build: number) => {}),
  };
  // The result of showUpdate says whether the user chose to update; false makes the shell put that
  // build off.
  const prompts = {
    showWhatsNew: vi.fn(async (_lines: readonly string[]) => {}),
    showUpdate: vi.fn(async (_decision: unknown) => false),
  };
  const dataVersion = new Observable(0);
  const widgetAction = new Observable<WidgetLaunchAction | null>(null);
  const taskToOpen = new Observable<string | null>(null);
  const openTaskListeners = new Set<(taskId: string) => void>();
  // Each getter hands out the same object every time, so the spies a test checks are the ones the
  // shell called. versionCheck is new for each call of duties, so every test starts with the
  // version unchecked.
  const deps: ShellDutyDeps = {
    notifications: () => repository,
    showNow: async (n) => {
      shown.push(n);
    },
    updates: () => updates,
    prompts: async () => prompts,
    taskDataVersion: () => dataVersion,
    widgetAction,
    taskToOpen,
    // Returns the unsubscribe function, as the shell needs one to let go of the listener when it
    // unmounts.
    onOpenTask: (listener) => {
      openTaskListeners.add(listener);
      return () => openTaskListeners.delete(listener);
    },
    // In the foreground a notification becomes a toast; the tray test overrides this with false.
    inForeground: () => true,
    startLiveSync: () => {},
    versionCheck: { versionChecked: false },
    ...overrides,
  };
  // Plays a click on a system notification by calling the registered listeners with its task id.
  const clickNotificationOf = (taskId: string) => {
    for (const listener of openTaskListeners) listener(taskId);
  };
  return {
    deps,
    repository,
    incoming,
    shown,
    updates,
    prompts,
    dataVersion,
    widgetAction,
    taskToOpen,
    clickNotificationOf,
  };
}

/**
 * The task id is fixed, and it comes back as the payload in the tray test.
 */
const notification = (id: string, body: string | null) =>
  AppNotification.fromMap({ id, title: 'نگین یک کار برایت فرستاد', body, task_id: 'task-1' });

function capture() {
  return { openCapture: vi.fn(async () => {}), openVoiceCapture: vi.fn(async () => {}) };
}

/**
 * Found by its accessible name, as the button shows only an icon. The type parameter lets a test
 * read `disabled`.
 */
const captureButton = <T extends HTMLElement = HTMLElement>() =>
  screen.getByRole<T>('button', { name: 'ثبت سریع' });

describe('MainShell', () => {
  it('captures by tap from the tab in view and does nothing on More', () => {
    const hooks = capture();
    renderInApp(<MainShell capture={hooks} duties={duties().deps} />);
    fireEvent.click(captureButton());
    // No tab has been chosen yet, so the 3 passed on is the shell's initial tab.
    expect(hooks.openCapture).toHaveBeenCalledWith(3);
    fireEvent.click(screen.getByRole('button', { name: 'بیشتر' }));
    expect(screen.getByRole('heading', { name: 'بیشتر' })).toBeTruthy();
    expect(captureButton<HTMLButtonElement>().disabled).toBe(true);
    // On More the button is disabled, so neither the press nor the click may reach the hooks: the
    // count below stays at the one capture made before.
    fireEvent.pointerDown(captureButton());
    fireEvent.click(captureButton());
    expect(hooks.openCapture).toHaveBeenCalledTimes(1);
    expect(hooks.openVoiceCapture).not.toHaveBeenCalled();
  });

  it('a long press captures by voice, without the tap after it; a failure is told in a toast', async () => {
    vi.useFakeTimers();
    const hooks = capture();
    hooks.openVoiceCapture.mockRejectedValueOnce(new Error('mic'));
    renderInApp(<MainShell capture={hooks} duties={duties().deps} />);
    fireEvent.click(screen.getByRole('button', { name: 'ذهن' }));
    fireEvent.pointerDown(captureButton());
    // Advancing by exactly longPressMs is enough to count as a hold. act lets React apply the
    // updates this causes.
    act(() => {
      vi.advanceTimersByTime(longPressMs);
    });
    // A browser sends a click after the pointer is released, even after a hold. The test plays
    // both to show that this click does not also open the written capture.
    fireEvent.pointerUp(captureButton());
    fireEvent.click(captureButton());
    // The 1 is the Mind tab, chosen above, so the capture follows the tab in view.
    expect(hooks.openVoiceCapture).toHaveBeenCalledWith(1);
    expect(hooks.openCapture).not.toHaveBeenCalled();
    vi.useRealTimers();
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('ثبت نشد. دوباره تلاش کن.');
  });
});

describe('MainShell duties', () => {
  const heading = (name: string) => screen.queryByRole('heading', { name });

  it('follows launch actions: open_mind and open_tasks switch and clear, add_task stays for the tasks screen', async () => {
    const fakes = duties();
    // Set before the shell mounts, as when a widget tap starts the app: the action has to be
    // picked up on mount, not only on a later change.
    fakes.widgetAction.value = 'open_mind';
    renderInApp(<MainShell capture={capture()} duties={fakes.deps} />);
    await settle();
    expect(heading('ذهن')).toBeTruthy();
    expect(fakes.widgetAction.value).toBeNull();

    // This one arrives while the shell is already up, so it comes through the listener.
    act(() => {
      fakes.widgetAction.value = 'add_task';
    });
    expect(heading('کارها')).toBeTruthy();
    expect(fakes.widgetAction.value).toBe('add_task');

    cleanup();
    expect(fakes.widgetAction.listenerCount).toBe(0);
  });

  it('a click on a notification shows Tasks and leaves its task for the tasks screen to open', async () => {
    const fakes = duties();
    // Puts the shell on Mind first, so the Tasks heading below can only come from the click.
    fakes.widgetAction.value = 'open_mind';
    renderInApp(<MainShell capture={capture()} duties={fakes.deps} />);
    await settle();
    expect(heading('ذهن')).toBeTruthy();
    act(() => fakes.clickNotificationOf('task-7'));
    expect(heading('کارها')).toBeTruthy();
    expect(fakes.taskToOpen.value).toBe('task-7');
  });

  it('announces in the foreground with "ببین", which shows Tasks and marks the row read', async () => {
    const fakes = duties();
    renderInApp(<MainShell capture={capture()} duties={fakes.deps} />);
    await settle();
    // Mounting subscribes once and pulls once; the count of two further down builds on this.
    expect(fakes.repository.subscribe).toHaveBeenCalledTimes(1);
    expect(fakes.repository.pullAndAnnounce).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'بیشتر' }));

    // The toast joins title and body with a colon. With More in view, the later move to Tasks must
    // come from the toast's button.
    act(() => fakes.incoming.emit(notification('n1', 'بررسی گزارش')));
    const toast = screen.getByRole('status');
    expect(toast.textContent).toContain('نگین یک کار برایت فرستاد: بررسی گزارش');
    fireEvent.click(screen.getByRole('button', { name: 'ببین' }));
    expect(fakes.repository.markRead).toHaveBeenCalledWith('n1');
    expect(heading('کارها')).toBeTruthy();
    expect(fakes.shown).toEqual([]);

    // A change of task data pulls again, at the next idle moment; a gone shell no longer listens.
    act(() => {
      fakes.dataVersion.value += 1;
    });
    await settle();
    expect(fakes.repository.pullAndAnnounce).toHaveBeenCalledTimes(2);
    cleanup();
    expect(fakes.incoming.listenerCount).toBe(0);
    expect(fakes.dataVersion.listenerCount).toBe(0);
  });

  it('in the background a notification goes to the tray under its tray id, without a toast', async () => {
    const fakes = duties({ inForeground: () => false });
    renderInApp(<MainShell capture={capture()} duties={fakes.deps} />);
    await settle();
    // Kept in a variable because the expected tray id is read from the same notification. Its null
    // body must reach the tray as null, not as text.
    const sent = notification('n2', null);
    act(() => fakes.incoming.emit(sent));
    expect(fakes.shown).toEqual([
      { id: sent.trayId, title: 'نگین یک کار برایت فرستاد', body: null, payload: 'task-1' },
    ]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The columns are the test name, the user's answer to the update prompt, and the builds expected
  // to be put off: refusing gives [19], the latestBuild of the decision, and accepting gives none.
  it.each([
    ['puts the build off when the user does not update', false, [19]],
    ['keeps the build on offer when the user updates', true, []],
  ])("shows what's new, then the update, once per start; %s", async (_, updating, dismissed) => {
    const fakes = duties();
    // The default fakes are typed as returning null, so the cast to never is needed to queue a
    // real value.
    fakes.updates.takeWhatsNew.mockResolvedValueOnce(['خط یک', 'خط دو'] as never);
    const decision = {
      info: { latestBuild: 19, latestName: '1.4.0', minBuild: 0, apkUrl: '', notes: [] },
      channel: 'direct',
      forced: false,
    };
    fakes.updates.check.mockResolvedValueOnce(decision as never);
    fakes.prompts.showUpdate.mockResolvedValueOnce(updating);
    renderInApp(<MainShell capture={capture()} duties={fakes.deps} />);
    // The update prompt comes after several asynchronous steps, so the test polls for it instead
    // of counting ticks.
    await vi.waitFor(() => expect(fakes.prompts.showUpdate).toHaveBeenCalledTimes(1));
    await settle();
    // Mounts a second shell on the same deps, and so on the same versionCheck, which must not ask
    // again. The queued values are used up by now, but a second check would still show in the call
    // counts.
    cleanup();
    renderInApp(<MainShell capture={capture()} duties={fakes.deps} />);
    await settle();
    expect(fakes.updates.takeWhatsNew).toHaveBeenCalledTimes(1);
    expect(fakes.updates.check).toHaveBeenCalledTimes(1);
    // The nesting reads as one call, with one argument, which is the list of two lines.
    expect(fakes.prompts.showWhatsNew.mock.calls).toEqual([[['خط یک', 'خط دو']]]);
    expect(fakes.prompts.showUpdate.mock.calls).toEqual([[decision]]);
    expect(fakes.updates.dismiss.mock.calls.map(([build]) => build)).toEqual(dismissed);
  });
});
