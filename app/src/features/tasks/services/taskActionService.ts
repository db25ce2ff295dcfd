import type { OfflineTaskRepository } from '../data/offlineTaskRepository';
import type { Task } from '../models/task';
import type { TaskReminderService } from './taskReminderService';

/** The repository steps the actions take. */
type TaskChanges = Pick<OfflineTaskRepository, 'setStatus' | 'softDelete'>;
type ReminderCanceller = Pick<TaskReminderService, 'cancelTaskReminder'>;

/**
 * The two task actions that must also take the task's reminder off the phone. The reminder
 * is cancelled only after the local change is stored; when that fails, it is left as it was.
 */
export class TaskActionService {
  constructor(
    private readonly _tasks: TaskChanges,
    private readonly _reminders: ReminderCanceller,
  ) {}

  /** Marks the task done. */
  async setStatus(task: Pick<Task, 'id'>): Promise<void> {
    await this._tasks.setStatus(task.id);
    await this._reminders.cancelTaskReminder(task.id);
  }

  async delete(task: Pick<Task, 'id'>): Promise<void> {
    await this._tasks.softDelete(task.id);
    await this._reminders.cancelTaskReminder(task.id);
  }
}
