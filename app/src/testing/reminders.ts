import type {
  ImmediateNotification,
  TaskReminderRequest,
  TaskReminderService,
} from '../features/tasks/services/taskReminderService';

/** Does nothing; for tests whose subject must not touch the platform. */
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
