import { useEffect, useRef } from 'react';
import { debugLog } from '../../../core/log';
import type { Observable } from '../../../core/observable';
import type { UpdateDecision, UpdateService } from '../../../core/update/updateService';
import { idleMoment } from '../../../core/util/idleMoment';
import { showToast } from '../../../shared/widgets/appOverlay';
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
  updates: () => Pick<UpdateService, 'takeWhatsNew' | 'check'>;
  taskDataVersion: () => Observable<number>;
  widgetAction: Observable<WidgetLaunchAction | null>;
  inForeground: () => boolean;
  /** Set once this start has looked for what's new and updates. */
  versionCheck: { versionChecked: boolean };
};

/** The duties on the app's services. */
export function shellDutyDeps(services: Services): ShellDutyDeps {
  return {
    notifications: () => services.notifications,
    showNow: (notification) => services.reminders.showNow(notification),
    updates: () => services.updates,
    taskDataVersion: () => services.tasks.dataVersion,
    widgetAction: services.shell.widgetAction,
    inForeground: () => services.lifecycle.inForeground(),
    versionCheck: services.shell,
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

    const stopNotifications = followNotifications(
      deps,
      () => shown,
      (tab) => select.current(tab),
    );

    // What's new and the update check run once per start, however often a shell is made.
    if (!deps.versionCheck.versionChecked) {
      deps.versionCheck.versionChecked = true;
      // Nothing of it is shown yet; it need not compete with the first screen.
      void idleMoment().then(() => checkVersion(deps));
    }

    return () => {
      shown = false;
      stopWidget();
      stopNotifications();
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

/** Until the two sheets exist, what they would show is only written to the debug log. */
async function checkVersion(deps: ShellDutyDeps): Promise<void> {
  try {
    const updates = deps.updates();
    const items = await updates.takeWhatsNew();
    if (items !== null) debugLog("What's new: ", items.join(' | '));
    const decision = await updates.check();
    if (decision !== null) debugLog('Update available: ', describeDecision(decision));
  } catch (error) {
    debugLog('Version check failed: ', error);
  }
}

function describeDecision(decision: UpdateDecision): string {
  const { info, channel, forced } = decision;
  return `build ${info.latestBuild} (${info.latestName}) via ${channel}${forced ? ', forced' : ''}`;
}
