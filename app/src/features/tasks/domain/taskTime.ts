import { jalaliDateTime } from '../../../core/util/jalaliDate';

/** Which icon the card's time line carries; the card maps it to artwork. */
export type TaskTimeIcon = 'alarm' | 'bell' | 'calendarCheck';

export interface TaskTime {
  readonly icon: TaskTimeIcon;
  readonly text: string;
}

/** The few task fields the card's time line reads. */
export interface TaskTimeFields {
  readonly dueAt: Date | null;
  readonly reminderAt: Date | null;
  /** The reminder type's wire text ("notification" or "alarm"). */
  readonly reminderType: string;
}

/** The card's next time: the reminder when set (alarm clock or bell), else the due time, else none. */
export function taskTime(task: TaskTimeFields): TaskTime | null {
  if (task.reminderAt) {
    return { icon: task.reminderType === 'alarm' ? 'alarm' : 'bell', text: jalaliDateTime(task.reminderAt) };
  }
  if (task.dueAt) return { icon: 'calendarCheck', text: jalaliDateTime(task.dueAt) };
  return null;
}
