import type { OfflineTaskRepository } from '../data/offlineTaskRepository';
import type { Task } from '../models/task';
import type { TaskRecurrenceService } from './taskRecurrenceService';
import type { TaskReminderService } from './taskReminderService';

/** The repository steps the actions take. */
type TaskChanges = Pick<OfflineTaskRepository, 'setStatus' | 'softDelete'>;
type ReminderCanceller = Pick<TaskReminderService, 'cancelTaskReminder'>;
type Series = Pick<TaskRecurrenceService, 'followUp' | 'deleteSeries'>;

/** What a delete of a repeating task takes: this occurrence only, or the whole series. */
export type DeleteScope = 'one' | 'all';

/**
 * The two task actions that must also take the task's reminder off the phone. The reminder
 * is cancelled only after the local change is stored; when that fails, it is left as it was.
 */
export class TaskActionService {
  constructor(
    private readonly _tasks: TaskChanges,
    private readonly _reminders: ReminderCanceller,
    private readonly _series?: Series,
  ) {}

  /** Marks the task done; a repeating task is followed by its next occurrence. */
  async setStatus(task: Task): Promise<void> {
    await this._tasks.setStatus(task.id);
    await this._reminders.cancelTaskReminder(task.id);
    await this._series?.followUp(task);
  }

  /**
   * Deletes the task. Of a repeating task, «فقط همین» skips this occurrence (the next one
   * follows) and «همهٔ تکرارها» ends the series.
   */
  async delete(task: Task, scope: DeleteScope = 'one'): Promise<void> {
    if (scope === 'all' && task.recurrence !== null && this._series) {
      await this._series.deleteSeries(task);
      return;
    }
    await this._tasks.softDelete(task.id);
    await this._reminders.cancelTaskReminder(task.id);
    await this._series?.followUp(task);
  }
}
