import type { ReminderType } from '../models/reminderType';
import { DeviceTaskReminderService } from './taskReminderServiceDevice';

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

/** Does nothing; for callers that must not touch the platform (background contexts, some tests). */
export class NoopReminderService implements TaskReminderService {
  async initialize(): Promise<void> {}
  async scheduleTaskReminder(): Promise<void> {}
  async cancelTaskReminder(): Promise<void> {}
  async requestPermissions(): Promise<void> {}
  async notificationsEnabled(): Promise<boolean | null> {
    return null;
  }
  async exactAlarmsEnabled(): Promise<boolean | null> {
    return null;
  }
  async openSystemSettings(): Promise<boolean> {
    return false;
  }
  async showNow(): Promise<void> {}
}

export type ReminderCall =
  | { method: 'schedule'; request: TaskReminderRequest }
  | { method: 'cancel'; taskId: string }
  | { method: 'requestPermissions'; alarm: boolean; userInitiated: boolean }
  | { method: 'showNow'; notification: ImmediateNotification };

/**
 * Records every call instead of touching the platform, for tests of the callers. `failWith`
 * makes the next schedule or cancel calls reject, as a broken notifications facility would.
 */
export class RecordingReminderService implements TaskReminderService {
  readonly calls: ReminderCall[] = [];
  failWith: Error | undefined;

  async initialize(): Promise<void> {}

  async scheduleTaskReminder(request: TaskReminderRequest): Promise<void> {
    this._failIfAsked();
    this.calls.push({ method: 'schedule', request });
  }

  async cancelTaskReminder(taskId: string): Promise<void> {
    this._failIfAsked();
    this.calls.push({ method: 'cancel', taskId });
  }

  async requestPermissions(alarm: boolean, options: { userInitiated?: boolean } = {}): Promise<void> {
    this.calls.push({ method: 'requestPermissions', alarm, userInitiated: options.userInitiated ?? false });
  }

  async notificationsEnabled(): Promise<boolean | null> {
    return true;
  }

  async exactAlarmsEnabled(): Promise<boolean | null> {
    return true;
  }

  async openSystemSettings(): Promise<boolean> {
    return false;
  }

  async showNow(notification: ImmediateNotification): Promise<void> {
    this.calls.push({ method: 'showNow', notification });
  }

  /** The task ids whose reminders were cancelled, in call order. */
  get cancelled(): string[] {
    return this.calls.flatMap((call) => (call.method === 'cancel' ? [call.taskId] : []));
  }

  private _failIfAsked(): void {
    if (this.failWith !== undefined) throw this.failWith;
  }
}

let current: TaskReminderService | undefined;

/**
 * The process-wide reminder service, created on first use on the device's notifications and
 * native alarm channel. Tests install a recording one.
 */
export const TaskReminderService = {
  get instance(): TaskReminderService {
    return (current ??= DeviceTaskReminderService.create());
  },
  setInstance(service: TaskReminderService | undefined): void {
    current = service;
  },
};
