import type { Clock } from '../clock';
import type { Scheduler, TimerHandle } from '../data/scheduler';
import { debugLog } from '../log';
import type { KeyValueStore } from '../storage/keyValueStore';
import type { LocalNotificationRequest, LocalNotificationsFacility } from './localNotifications';
import type { NotificationData } from './workerMessages';

/** Reminders still to be shown in this browser, kept so a reload or a new start arms them again. */
export const webRemindersKey = 'web_reminders_v1';
/** A reminder whose moment passed while no tab ran is still shown at the next start within this. */
export const lateReminderWindowMs = 6 * 60 * 60 * 1000;
/** The longest delay a browser timer takes; longer waits are made of several. */
const longestTimerMs = 2 ** 31 - 1;

type StoredReminder = {
  id: number;
  title: string;
  body: string | null;
  payload: string;
  at: number;
  ongoing: boolean;
};

export type WebNotificationDeps = {
  store: KeyValueStore;
  clock: Clock;
  scheduler: Scheduler;
  /** The app's worker registration; its notifications show even while the tab is in the background. */
  registration: () => Promise<ServiceWorkerRegistration | null>;
  /** Where a click on a notification shown without the worker sends its task. */
  openTask: (taskId: string) => void;
};

function isStoredReminder(value: unknown): value is StoredReminder {
  const r = value as Partial<StoredReminder> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.id === 'number' &&
    typeof r.title === 'string' &&
    (r.body === null || typeof r.body === 'string') &&
    typeof r.payload === 'string' &&
    typeof r.at === 'number' &&
    typeof r.ongoing === 'boolean'
  );
}

const hasNotifications = () => typeof Notification !== 'undefined';

/**
 * Reminders in a browser: a timer per reminder while any tab of the app runs, and the
 * notification shown through the app's service worker, which keeps it in the system's tray and
 * brings the app back on a click (a page's own notifications are not allowed on phones). The
 * schedule is kept in the store, so a reload or a later start arms it again.
 */
export function webLocalNotifications(deps: WebNotificationDeps): LocalNotificationsFacility {
  const { store, clock, scheduler } = deps;
  const timers = new Map<number, TimerHandle>();
  let reminders: StoredReminder[] = [];

  const persist = () =>
    store.setString(webRemindersKey, JSON.stringify(reminders)).catch((error: unknown) => {
      debugLog('Could not keep the reminders: ', error);
    });

  const show = async (request: Omit<StoredReminder, 'at'>) => {
    if (!hasNotifications() || Notification.permission !== 'granted') return;
    const data: NotificationData = { taskId: request.payload === '' ? null : request.payload };
    const options: NotificationOptions = {
      body: request.body ?? '',
      tag: String(request.id),
      data,
      lang: 'fa',
      dir: 'rtl',
      icon: '/icons/tovira-192.png',
      requireInteraction: request.ongoing,
    };
    const registration = await deps.registration();
    if (registration !== null) {
      await registration.showNotification(request.title, options);
      return;
    }
    const shown = new Notification(request.title, options);
    shown.onclick = () => {
      window.focus();
      if (data.taskId !== null) deps.openTask(data.taskId);
      shown.close();
    };
  };

  const fire = async (reminder: StoredReminder) => {
    timers.delete(reminder.id);
    reminders = reminders.filter((r) => r !== reminder);
    await persist();
    await show(reminder).catch((error: unknown) => debugLog('Could not show notification: ', error));
  };

  const arm = (reminder: StoredReminder) => {
    const wait = reminder.at - clock().getTime();
    const step = Math.min(Math.max(wait, 0), longestTimerMs);
    timers.set(
      reminder.id,
      scheduler.setTimeout(() => {
        if (reminder.at - clock().getTime() > 0 && step === longestTimerMs) arm(reminder);
        else void fire(reminder);
      }, step),
    );
  };

  const disarm = (id: number) => {
    const timer = timers.get(id);
    if (timer !== undefined) scheduler.clearTimeout(timer);
    timers.delete(id);
  };

  const loaded = store
    .getString(webRemindersKey)
    .then((text) => {
      const stored: unknown = text === null ? [] : JSON.parse(text);
      const now = clock().getTime();
      reminders = (Array.isArray(stored) ? stored : [])
        .filter(isStoredReminder)
        .filter((r) => now - r.at <= lateReminderWindowMs);
      for (const reminder of reminders) arm(reminder);
    })
    .catch(() => {
      reminders = [];
    });

  const toStored = (request: LocalNotificationRequest, at: number): StoredReminder => ({
    id: request.id,
    title: request.title,
    body: request.body,
    payload: request.payload,
    at,
    ongoing: request.behaviour.ongoing,
  });

  return {
    platform: 'web',
    async ensureChannel() {},
    async schedule(request) {
      await loaded;
      disarm(request.id);
      const reminder = toStored(request, request.at.getTime());
      reminders = [...reminders.filter((r) => r.id !== request.id), reminder];
      await persist();
      arm(reminder);
    },
    async show(request) {
      await show(toStored(request, clock().getTime()));
    },
    async cancel(id) {
      await loaded;
      disarm(id);
      if (reminders.some((r) => r.id === id)) {
        reminders = reminders.filter((r) => r.id !== id);
        await persist();
      }
      // One already shown goes from the tray too; not awaited, as the worker may still be starting.
      void deps
        .registration()
        .then(async (registration) => {
          for (const shown of (await registration?.getNotifications({ tag: String(id) })) ?? [])
            shown.close();
        })
        .catch(() => {});
    },
    async requestNotificationPermission() {
      if (hasNotifications() && Notification.permission === 'default') await Notification.requestPermission();
    },
    async requestFullScreenIntentPermission() {},
    async notificationsEnabled() {
      return hasNotifications() ? Notification.permission === 'granted' : null;
    },
    async exactAlarmsEnabled() {
      return null;
    },
  };
}
