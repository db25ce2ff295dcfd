import { JalaliDate } from '../../../core/util/jalaliDate';
import type { RecurrenceRule } from '../../tasks/domain/recurrence';
import { occurrencesInRange } from '../../tasks/domain/recurrenceSchedule';
import { _dayKey } from './calendarMonth';

/** One coming occurrence of a recurring task, drawn as a faint chip on its day. */
export type Occurrence = { readonly taskId: string; readonly title: string; readonly at: Date };

/** The task fields the faint chips are made from. */
export interface RepeatingTask {
  readonly id: string;
  readonly title: string;
  readonly dueAt: Date | null;
}

/** A task's repeat, or null for a task that does not repeat. */
export type RuleOf<T> = (task: T) => RecurrenceRule | null;

/**
 * The coming occurrences of the repeating tasks on the days from `first` to `last` (both
 * included), by day key, each day earliest first. The task itself (its current occurrence)
 * is drawn as a real chip; only the ones after it are listed here.
 */
export function occurrencesByDay<T extends RepeatingTask>(
  tasks: readonly T[],
  ruleOf: RuleOf<T>,
  first: JalaliDate,
  last: JalaliDate,
): Map<string, Occurrence[]> {
  const from = first.toDateTime();
  const to = last.addDays(1).toDateTime();
  const days = new Map<string, Occurrence[]>();
  for (const task of tasks) {
    const rule = task.dueAt ? ruleOf(task) : null;
    if (!rule || !task.dueAt) continue;
    for (const at of occurrencesInRange(rule, task.dueAt, from, to)) {
      const key = _dayKey(JalaliDate.fromDateTime(at));
      const list = days.get(key);
      const occurrence = { taskId: task.id, title: task.title, at };
      if (list) list.push(occurrence);
      else days.set(key, [occurrence]);
    }
  }
  for (const list of days.values()) list.sort((a, b) => a.at.getTime() - b.at.getTime());
  return days;
}
