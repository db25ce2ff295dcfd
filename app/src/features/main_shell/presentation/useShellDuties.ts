import { useEffect, useRef } from 'react';
import { debugLog } from '../../../core/log';
import type { Observable } from '../../../core/observable';
import type { UpdateChecks } from '../../../core/update/deferredUpdates';
import type { UpdateDecision } from '../../../core/update/updateService';
import { idleMoment } from '../../../core/util/idleMoment';
import { showErrorToast, showToast } from '../../../shared/widgets/appOverlay';
import type { Services } from '../../../app/services';
import type { WidgetLaunchAction } from '../../home_widget/domain/widgetLinks';
import type { NotificationsRepository } from '../../notifications/data/notificationsRepository';
import type { AppNotification } from '../../notifications/models/appNotification';
import type { ImmediateNotification } from '../../tasks/services/taskReminderService';
import { mindTab, tasksTab, type ShellTab } from './mainShellTabs';
import { announcementText } from './shellAnnouncement';

/** What the shell's duties reach beyond its own view; the app's services unless a test says otherwise. */
export type ShellDutyDeps = {
  notifications: () => Pick<
    NotificationsRepository,
    'incoming' | 'subscribe' | 'pullAndAnnounce' | 'markRead'
  >;
  showNow: (notification: ImmediateNotification) => Promise<void>;
  updates: () => Pick<UpdateChecks, 'takeWhatsNew' | 'check' | 'dismiss'>;
  /** The two sheets, loaded only when there is something to show. */
  prompts: () => Promise<VersionPrompts>;
  taskDataVersion: () => Observable<number>;
  widgetAction: Observable<WidgetLaunchAction | null>;
  /** Where the tasks screen finds the task a notification click asks to open. */
  taskToOpen: Observable<string | null>;
  /** Tasks a click on one of the app's notifications asks to open. */
  onOpenTask: (listener: (taskId: string) => void) => () => void;
  inForeground: () => boolean;
  /** Starts following the backend's change feed (it stops with the user's services). */
  startLiveSync: () => void;
  /** Set once this start has looked for what's new and updates. */
  versionCheck: { versionChecked: boolean };
  /** The queues whose refused changes the user hears of. */
  syncQueues?: () => readonly { onRefused(listener: (error: unknown) => void): () => void }[];
};

/** What the shell shows of versions: what's new once after an update, and an update on offer. */
export type VersionPrompts = {
  showWhatsNew(lines: readonly string[]): Promise<void>;
  /** True when the user chose to update. */
  showUpdate(decision: UpdateDecision): Promise<boolean>;
};

/** Said when the backend refused a change made offline, unless the refusal has words of its own. */
export const syncRefusedFallback = 'یکی از تغییرهایت روی سرور ذخیره نشد. دوباره تلاش کن.';

/** The duties on the app's services. */
export function shellDutyDeps(services: Services): ShellDutyDeps {
  return {
    notifications: () => services.notifications,
    showNow: (notification) => services.reminders.showNow(notification),
    updates: () => services.updates,
    prompts: async () => {
      const sheets = await import('../../update/presentation/updatePrompts');
      return {
        showWhatsNew: (lines) => sheets.showWhatsNewSheet(services.build.versionName, lines),
        showUpdate: (decision) => sheets.showUpdateSheet(decision, services.urlLauncher),
      };
    },
    taskDataVersion: () => services.tasks.dataVersion,
    widgetAction: services.shell.widgetAction,
    taskToOpen: services.shell.taskToOpen,
    onOpenTask: (listener) => services.appWorker.onOpenTask(listener),
    inForeground: () => services.lifecycle.inForeground(),
    startLiveSync: () => services.live.start(),
    versionCheck: services.shell,
    syncQueues: () => [services.tasks, services.projects, services.mind, services.feedback],
  };
}

/**
 * The shell's duties while it is shown: follow widget launch actions, announce each new
 * server notification once, and look for what's new and updates once per start.
 */
export function useShellDuties(selectTab: (tab: ShellTab) => void, deps: ShellDutyDeps): void {
  const select = useRef(selectTab);
  select.current = selectTab;

  useEffect(() => {
    let shown = true;
    const { widgetAction } = deps;

    const handleWidgetAction = () => {
      const action = widgetAction.value;
      if (action === null) return;
      select.current(action === 'open_mind' ? mindTab : tasksTab);
      // "add_task" stays for the tasks screen, which opens the capture sheet and clears it.
      if (action !== 'add_task') widgetAction.value = null;
    };
    const stopWidget = widgetAction.listen(handleWidgetAction);
    // A launch action that started the app is already waiting.
    handleWidgetAction();

    // A click on a reminder or a notification shows its task on the tasks tab.
    const stopOpenTask = deps.onOpenTask((taskId) => {
      select.current(tasksTab);
      deps.taskToOpen.value = taskId;
    });

    const stopNotifications = followNotifications(
      deps,
      () => shown,
      (tab) => select.current(tab),
    );

    // A change the backend refused was dropped from its queue: the user hears it once.
    const stopRefusals = (deps.syncQueues?.() ?? []).map((queue) =>
      queue.onRefused((error) => {
        if (shown) showErrorToast(error, syncRefusedFallback);
      }),
    );

    // What's new and the update check run once per start, however often a shell is made.
    if (!deps.versionCheck.versionChecked) {
      deps.versionCheck.versionChecked = true;
      // Nothing of it is shown yet; it need not compete with the first screen.
      void idleMoment().then(() => checkVersion(deps, () => shown));
    }

    return () => {
      shown = false;
      stopWidget();
      stopOpenTask();
      stopNotifications();
      for (const stop of stopRefusals) stop();
    };
  }, [deps]);
}

/**
 * Announces each new server notification: a toast with "ببین" while the app is in front and
 * the shell shown, else a device notification. Returns what stops listening.
 */
function followNotifications(
  deps: ShellDutyDeps,
  shown: () => boolean,
  selectTab: (tab: ShellTab) => void,
): () => void {
  let notifications: ReturnType<ShellDutyDeps['notifications']>;
  try {
    notifications = deps.notifications();
  } catch (error) {
    // Without notifications the shell still works; the next start tries again.
    debugLog('Notifications unavailable: ', error);
    return () => {};
  }
  const announce = (notification: AppNotification) => {
    if (shown() && deps.inForeground()) {
      showToast(announcementText(notification), {
        action: {
          label: 'ببین',
          onPressed: () => {
            selectTab(tasksTab);
            void notifications.markRead(notification.id);
          },
        },
      });
      return;
    }
    void deps.showNow({
      id: notification.trayId,
      title: notification.title,
      body: notification.body,
      payload: notification.taskId,
    });
  };
  const stopIncoming = notifications.incoming.listen(announce);
  let stopped = false;
  // Once the first screen is drawn: these only talk to the network.
  void idleMoment().then(() => {
    if (stopped) return;
    void notifications.subscribe();
    deps.startLiveSync();
    void notifications.pullAndAnnounce();
  });
  // A sync or pull of tasks fetches new notifications too.
  // At an idle moment: the same change is being drawn on the board right now.
  const stopData = deps.taskDataVersion().listen(() => {
    void idleMoment().then(() => {
      if (!stopped) void notifications.pullAndAnnounce();
    });
  });
  return () => {
    stopped = true;
    stopIncoming();
    stopData();
  };
}

/**
 * What's new once after an update, then the update check: an update on offer is shown, and
 * anything but the user's choice to update puts that build off (a forced one is asked again
 * at the next start all the same). Nothing is shown once the shell has gone.
 */
async function checkVersion(deps: ShellDutyDeps, shown: () => boolean): Promise<void> {
  try {
    const updates = deps.updates();
    const items = await updates.takeWhatsNew();
    if (items !== null && shown()) await (await deps.prompts()).showWhatsNew(items);
    const decision = await updates.check();
    if (decision === null || !shown()) return;
    const updating = await (await deps.prompts()).showUpdate(decision);
    if (!updating) await updates.dismiss(decision.info.latestBuild);
  } catch (error) {
    debugLog('Version check failed: ', error);
  }
}
