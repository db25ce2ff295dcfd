import type { Clock } from '../../../core/clock';
import { debugLog } from '../../../core/log';
import type { CreateTaskArgs, OfflineTaskRepository } from '../data/offlineTaskRepository';
import { nextOccurrenceId } from '../domain/occurrenceId';
import { nextOccurrence } from '../domain/recurrenceSchedule';
import type { Task } from '../models/task';
import type { TaskReminderService } from './taskReminderService';
import type { KeyValueStore } from '../../../core/storage/keyValueStore';

/** The ids of the occurrences this device has followed by a next one, newest last. */
export const followedKey = 'task_followed_v1';
const followedKept = 1000;

type Tasks = Pick<OfflineTaskRepository, 'create' | 'listOpen' | 'listDone' | 'softDelete'>;
type Reminders = Pick<TaskReminderService, 'scheduleTaskReminder' | 'cancelTaskReminder'>;

export type TaskRecurrenceDeps = {
  tasks: Tasks;
  /** Where the occurrences already followed are remembered. */
  store: KeyValueStore;
  reminders: Reminders;
  clock: Clock;
  /** The signed-in user: only a task's owner continues its series. */
  userId: () => string | null;
};

/** What follows an occurrence of a repeating task: the next one, and the end of the series. */
export class TaskRecurrenceService {
  constructor(private readonly _deps: TaskRecurrenceDeps) {}

  /**
   * After an occurrence is completed or skipped: the next one, due at the next occurrence with
   * the same reminder offset, once. Null when the task does not repeat, is another user's, the
   * series has ended, or the next one exists already.
   */
  async followUp(task: Task): Promise<Task | null> {
    const { tasks, clock, userId } = this._deps;
    if (task.recurrence === null || task.userId !== userId()) return null;
    const id = nextOccurrenceId(task.id);
    const known = [...(await tasks.listOpen()), ...(await tasks.listDone())];
    if (known.some((t) => t.id === id)) return null;
    // Followed before and the next one deleted since: making it again would show a task the
    // server keeps deleted (its id is the same).
    const followed = await this._followed();
    if (followed.includes(task.id)) return null;
    const now = clock();
    const dueAt = nextOccurrence(task.recurrence, task.dueAt ?? now, now);
    if (dueAt === null) return null;
    const lead = task.dueAt && task.reminderAt ? task.dueAt.getTime() - task.reminderAt.getTime() : null;
    const args: CreateTaskArgs = {
      id,
      title: task.title,
      description: task.description,
      status: 'todo',
      priority: task.priority,
      dueAt,
      reminderAt: lead === null ? null : new Date(dueAt.getTime() - lead),
      reminderType: task.reminderType,
      tags: task.tags.map((tag) => tag.name),
      tagColors: Object.fromEntries(
        task.tags.flatMap((tag) => (tag.color === null ? [] : [[tag.name, tag.color]])),
      ),
      people: task.people.map((person) => person.name),
      projectId: task.projectId,
      recurrence: task.recurrence,
    };
    const next = await tasks.create(args);
    await this._deps.store.setStringList(followedKey, [...followed, task.id].slice(-followedKept));
    await this._schedule(next);
    return next;
  }

  private async _followed(): Promise<string[]> {
    return (await this._deps.store.getStringList(followedKey)) ?? [];
  }

  /**
   * Ends the series: this occurrence and every other open one on the device, linked one to the
   * next by their ids, are deleted and their reminders taken off the phone. Occurrences already
   * done stay, as what was done.
   */
  async deleteSeries(task: Task): Promise<void> {
    const { tasks, reminders } = this._deps;
    const all = [...(await tasks.listOpen()), ...(await tasks.listDone())];
    for (const member of seriesOf(task, all)) {
      if (member !== task && member.status === 'done') continue;
      await tasks.softDelete(member.id);
      await reminders.cancelTaskReminder(member.id);
    }
  }

  private async _schedule(task: Task): Promise<void> {
    if (task.reminderAt === null) return;
    try {
      await this._deps.reminders.scheduleTaskReminder({
        taskId: task.id,
        title: task.title,
        description: task.description,
        reminderAt: task.reminderAt,
        reminderType: task.reminderType,
      });
    } catch (error) {
      // The next occurrence stands; its reminder is set again when it is next saved.
      debugLog('Failed to schedule the next occurrence reminder: ', error);
    }
  }
}

/** The task and the repeating tasks before and after it, each the next occurrence of the one before. */
export function seriesOf(task: Task, known: readonly Task[]): Task[] {
  const byId = new Map(known.filter((t) => t.recurrence !== null).map((t) => [t.id, t]));
  const previousOf = new Map<string, Task>();
  for (const t of byId.values()) previousOf.set(nextOccurrenceId(t.id), t);
  const series = [task];
  const seen = new Set([task.id]);
  for (let t = previousOf.get(task.id); t && !seen.has(t.id); t = previousOf.get(t.id)) {
    series.push(t);
    seen.add(t.id);
  }
  for (
    let t = byId.get(nextOccurrenceId(task.id));
    t && !seen.has(t.id);
    t = byId.get(nextOccurrenceId(t.id))
  ) {
    series.push(t);
    seen.add(t.id);
  }
  return series;
}
