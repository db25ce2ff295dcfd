/** The kind of reminder a task raises: an ordinary notification or a ringing full-screen alarm. */
export class ReminderType {
  static readonly notification = new ReminderType('notification', 'notification');
  static readonly alarm = new ReminderType('alarm', 'alarm');

  /** The members in declaration order. */
  static readonly values: readonly ReminderType[] = [ReminderType.notification, ReminderType.alarm];

  private constructor(
    readonly name: 'notification' | 'alarm',
    /** The text stored in the "reminder_type" column. */
    readonly reminderTypeWire: 'notification' | 'alarm',
  ) {
    Object.freeze(this);
  }

  /** Only the exact text "alarm" is an alarm; anything else (null and capitals included) notifies. */
  static fromWire(value: unknown): ReminderType {
    return value === ReminderType.alarm.reminderTypeWire ? ReminderType.alarm : ReminderType.notification;
  }

  toString(): string {
    return `ReminderType.${this.name}`;
  }
}
