import type { ReminderType } from '../models/reminderType';

/** What a task's reminder is built from; the description is the notification's body. */
export type TaskReminderRequest = {
  taskId: string;
  title: string;
  description: string | null;
  reminderAt: Date;
  reminderType: ReminderType;
};

/** An immediate notification (a server notification announced while the app is in the background). */
export type ImmediateNotification = {
  id: number;
  title: string;
  body: string | null;
  payload?: string | null;
};

/**
 * Turns a task's reminder into something the phone does at the right moment (a scheduled
 * notification, or a native full-screen alarm), and answers the permission questions of the
 * settings screen. Reminders live in the operating system; the app keeps no list of them.
 */
export interface TaskReminderService {
  /** Idempotent; every other call runs it first. */
  initialize(): Promise<void>;
  /** Replaces any earlier reminder of the task; a reminder time not after now schedules nothing. */
  scheduleTaskReminder(request: TaskReminderRequest): Promise<void>;
  /** Removes the native alarm and the local notification of the task. */
  cancelTaskReminder(taskId: string): Promise<void>;
  requestPermissions(alarm: boolean, options?: { userInitiated?: boolean }): Promise<void>;
  /** null when the platform cannot tell. */
  notificationsEnabled(): Promise<boolean | null>;
  exactAlarmsEnabled(): Promise<boolean | null>;
  openSystemSettings(exactAlarm: boolean): Promise<boolean>;
  /** Never fails: a failure is logged and swallowed. */
  showNow(notification: ImmediateNotification): Promise<void>;
}
