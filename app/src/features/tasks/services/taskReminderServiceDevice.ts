import { systemClock, type Clock } from '../../../core/clock';
import { debugLog } from '../../../core/log';
import { createNativeAlarmChannel, type AlarmChannel } from '../../../core/platform/alarm';
import {
  type LocalNotificationsFacility,
  type NotificationBehaviour,
  type NotificationChannelSpec,
} from '../../../core/platform/localNotifications';
import { notificationIdForTask } from '../domain/notificationId';
import { ReminderType } from '../models/reminderType';
import type { ImmediateNotification, TaskReminderRequest, TaskReminderService } from './taskReminderService';

/** Ordinary reminders: default importance, inexact timing that may still fire while the phone idles. */
export const reminderChannel: NotificationChannelSpec = Object.freeze({
  id: 'tovira_task_reminders',
  name: 'Task reminders',
  description: 'Tovira task reminder notifications',
  importance: 'default',
  sound: true,
  vibration: true,
  lights: false,
});

/** Alarms when the native alarm is unavailable: highest importance, exact alarm-clock timing. */
export const alarmChannel: NotificationChannelSpec = Object.freeze({
  id: 'tovira_task_alarms',
  name: 'Task alarms',
  description: 'Tovira task alarm reminders',
  importance: 'max',
  sound: true,
  vibration: true,
  lights: false,
});

export const reminderBehaviour: NotificationBehaviour = Object.freeze({
  channel: reminderChannel,
  ongoing: false,
  autoCancel: true,
  exact: false,
});

export const alarmBehaviour: NotificationBehaviour = Object.freeze({
  channel: alarmChannel,
  ongoing: true,
  autoCancel: false,
  exact: true,
});

export type DeviceReminderDeps = {
  notifications: LocalNotificationsFacility;
  alarm: AlarmChannel;
  clock?: Clock;
};

/**
 * Reminders on the phone: an alarm goes to the native full-screen alarm first and falls back
 * to an exact notification on the alarm channel; an ordinary reminder is always a scheduled
 * notification. Scheduling a task always replaces whatever that task had before.
 */
export class DeviceTaskReminderService implements TaskReminderService {
  private readonly _notifications: LocalNotificationsFacility;
  private readonly _alarm: AlarmChannel;
  private readonly _clock: Clock;
  private _initialized = false;
  /** Set once the full-screen and overlay permissions were asked for in this process. */
  private _alarmPermissionsAsked = false;

  constructor(deps: DeviceReminderDeps) {
    this._notifications = deps.notifications;
    this._alarm = deps.alarm;
    this._clock = deps.clock ?? systemClock;
  }

  /** On the device's notifications and the app's native alarm channel; made once, by the composition root. */
  static create(clock: Clock, notifications: LocalNotificationsFacility): DeviceTaskReminderService {
    return new DeviceTaskReminderService({
      notifications,
      alarm: createNativeAlarmChannel(),
      clock,
    });
  }

  static notificationIdForTask(taskId: string): number {
    return notificationIdForTask(taskId);
  }

  get alarmPermissionsAsked(): boolean {
    return this._alarmPermissionsAsked;
  }

  async initialize(): Promise<void> {
    // Instants are handed over as absolute moments, so there is no zone to load; tapping a
    // reminder just opens the app, so there is no tap handler to register either.
    this._initialized = true;
  }

  async scheduleTaskReminder(request: TaskReminderRequest): Promise<void> {
    await this._ensureInitialized();
    await this.cancelTaskReminder(request.taskId);
    // A reminder in the past is dropped without a word.
    if (request.reminderAt.getTime() <= this._clock().getTime()) return;
    const alarm = request.reminderType === ReminderType.alarm;
    if (alarm && (await this._scheduleNativeAlarm(request))) return;
    const behaviour = alarm ? alarmBehaviour : reminderBehaviour;
    await this._notifications.ensureChannel(behaviour.channel);
    await this._notifications.schedule({
      id: notificationIdForTask(request.taskId),
      title: request.title,
      body: request.description,
      payload: request.taskId,
      behaviour,
      at: request.reminderAt,
    });
  }

  async cancelTaskReminder(taskId: string): Promise<void> {
    await this._ensureInitialized();
    try {
      await this._alarm.cancelAlarm({ taskId });
    } catch {
      // No native alarm side: nothing of it to cancel.
    }
    await this._notifications.cancel(notificationIdForTask(taskId));
  }

  async requestPermissions(
    alarm: boolean,
    { userInitiated = false }: { userInitiated?: boolean } = {},
  ): Promise<void> {
    await this._ensureInitialized();
    // On Apple platforms this same call is the facility's permission request for the app.
    await this._notifications.requestNotificationPermission();
    // Automatic requests (after a save) ask for the alarm permissions once per process; the
    // settings screen may ask again and again.
    if (alarm && (userInitiated || !this._alarmPermissionsAsked)) {
      this._alarmPermissionsAsked = true;
      await this._notifications.requestFullScreenIntentPermission();
      try {
        await this._alarm.ensureOverlayPermission();
      } catch {
        // Without the native side there is no overlay permission to ask for.
      }
    }
  }

  async notificationsEnabled(): Promise<boolean | null> {
    try {
      await this._ensureInitialized();
      return await this._notifications.notificationsEnabled();
    } catch {
      return null;
    }
  }

  async exactAlarmsEnabled(): Promise<boolean | null> {
    try {
      await this._ensureInitialized();
      return await this._notifications.exactAlarmsEnabled();
    } catch {
      return null;
    }
  }

  async openSystemSettings(exactAlarm: boolean): Promise<boolean> {
    try {
      return exactAlarm
        ? await this._alarm.openExactAlarmSettings()
        : await this._alarm.openNotificationSettings();
    } catch {
      return false;
    }
  }

  async showNow(notification: ImmediateNotification): Promise<void> {
    try {
      await this._ensureInitialized();
      await this._notifications.ensureChannel(reminderChannel);
      await this._notifications.show({
        id: notification.id,
        title: notification.title,
        body: notification.body,
        payload: notification.payload ?? '',
        behaviour: reminderBehaviour,
      });
    } catch (error) {
      debugLog('Could not show notification: ', error);
    }
  }

  private async _ensureInitialized(): Promise<void> {
    if (!this._initialized) await this.initialize();
  }

  /** Any failure of the native side (a missing one included) counts as not scheduled. */
  private async _scheduleNativeAlarm(request: TaskReminderRequest): Promise<boolean> {
    try {
      return await this._alarm.scheduleAlarm({
        taskId: request.taskId,
        title: request.title,
        body: request.description,
        triggerAtMillis: request.reminderAt.getTime(),
      });
    } catch {
      return false;
    }
  }
}
