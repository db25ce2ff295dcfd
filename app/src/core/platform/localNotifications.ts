import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications as NativeNotifications,
  type Importance,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { webLocalNotifications, type WebNotificationDeps } from './webNotifications';

export type DevicePlatform = 'android' | 'ios' | 'web';

/** An Android notification channel as the reminder service defines it. */
export type NotificationChannelSpec = {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'max';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
};

/** How a notification behaves once posted (Android). */
export type NotificationBehaviour = {
  channel: NotificationChannelSpec;
  /** Swiping it away is not possible. */
  ongoing: boolean;
  autoCancel: boolean;
  /** Exact alarm-clock timing, or an inexact alarm that may still fire while the phone idles. */
  exact: boolean;
};

export type LocalNotificationRequest = {
  id: number;
  title: string;
  body: string | null;
  payload: string;
  behaviour: NotificationBehaviour;
};

/**
 * The device's local notifications: channels, scheduling at an absolute instant, immediate
 * notifications, cancelling and the permission questions. Every instant is handed over as an
 * absolute moment, so the device's own time zone never shifts a reminder.
 */
export type LocalNotificationsFacility = {
  readonly platform: DevicePlatform;
  /** Creates the channel unless it exists (Android only; elsewhere nothing to do). */
  ensureChannel(channel: NotificationChannelSpec): Promise<void>;
  schedule(request: LocalNotificationRequest & { at: Date }): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  /** The system prompt on Android 13 and later and on Apple platforms; the answer is not needed. */
  requestNotificationPermission(): Promise<void>;
  /** Full-screen alarms (Android 14 and later restrict them). */
  requestFullScreenIntentPermission(): Promise<void>;
  /** null when the platform cannot tell. */
  notificationsEnabled(): Promise<boolean | null>;
  exactAlarmsEnabled(): Promise<boolean | null>;
};

const importance: Record<NotificationChannelSpec['importance'], Importance> = { default: 3, max: 5 };

function platformName(): DevicePlatform {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

function toSchema(request: LocalNotificationRequest) {
  const { behaviour } = request;
  return {
    id: request.id,
    title: request.title,
    body: request.body ?? '',
    extra: { payload: request.payload },
    channelId: behaviour.channel.id,
    ongoing: behaviour.ongoing,
    autoCancel: behaviour.autoCancel,
    isExactNotification: behaviour.exact,
  };
}

/**
 * The device's facility: `@capacitor/local-notifications` on a phone; in a browser, timers of
 * the open app with the notifications shown through its service worker.
 */
export function deviceLocalNotifications(web: WebNotificationDeps): LocalNotificationsFacility {
  return platformName() === 'web' ? webLocalNotifications(web) : capacitorLocalNotifications();
}

/** The facility on `@capacitor/local-notifications` (Android and Apple platforms). */
export function capacitorLocalNotifications(): LocalNotificationsFacility {
  const platform = platformName();
  const LocalNotifications: LocalNotificationsPlugin = NativeNotifications;
  const knownChannels = new Set<string>();
  return {
    platform,
    async ensureChannel(channel) {
      if (platform !== 'android' || knownChannels.has(channel.id)) return;
      const { channels } = await LocalNotifications.listChannels();
      if (!channels.some((c) => c.id === channel.id)) {
        await LocalNotifications.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: importance[channel.importance],
          visibility: 1,
          lights: channel.lights,
          vibration: channel.vibration,
        });
      }
      knownChannels.add(channel.id);
    },
    async schedule(request) {
      await LocalNotifications.schedule({
        notifications: [{ ...toSchema(request), schedule: { at: request.at, allowWhileIdle: true } }],
      });
    },
    async show(request) {
      await LocalNotifications.schedule({ notifications: [toSchema(request)] });
    },
    async cancel(id) {
      await LocalNotifications.cancel({ notifications: [{ id }] });
    },
    async requestNotificationPermission() {
      await LocalNotifications.requestPermissions();
    },
    async requestFullScreenIntentPermission() {
      // The plugin has no prompt of its own for it; the alarm channel's overlay request that
      // follows opens the settings page where Android asks for both.
    },
    async notificationsEnabled() {
      try {
        return (await LocalNotifications.areEnabled()).value;
      } catch {
        return null;
      }
    },
    async exactAlarmsEnabled() {
      if (platform !== 'android') return null;
      try {
        return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted';
      } catch {
        return null;
      }
    },
  };
}
