import type { OfflineTaskRepository } from '../data/offlineTaskRepository';
import { ReminderType } from '../models/reminderType';
import type { Task } from '../models/task';
import type { TaskParserService } from './taskParserService';
import type { TaskReminderService } from './taskReminderService';

export type VoiceCaptureDeps = {
  listen: () => Promise<string | null>;
  parser: Pick<TaskParserService, 'parse'>;
  tasks: Pick<OfflineTaskRepository, 'create'>;
  reminders: Pick<TaskReminderService, 'requestPermissions' | 'scheduleTaskReminder'>;
};

/**
 * One spoken sentence becomes a stored task on `projectId`, with the due time and reminder the
 * parser finds. Nothing heard gives none (the caller then opens the sheet for typing). The
 * parsed priority is deliberately left out: a dictated task starts at the default priority.
 */
export async function captureTaskByVoice(
  projectId: string | null,
  deps: VoiceCaptureDeps,
): Promise<Task | null> {
  const text = (await deps.listen())?.trim() ?? '';
  if (text === '') return null;
  const draft = await deps.parser.parse(text);
  const task = await deps.tasks.create({
    title: draft?.title ?? text,
    status: 'doing',
    dueAt: draft?.dueAt ?? null,
    reminderAt: draft?.reminderAt ?? null,
    reminderType: draft ? ReminderType.fromWire(draft.reminderType) : ReminderType.notification,
    tags: [],
    people: [],
    projectId,
  });
  if (task.reminderAt !== null) {
    await deps.reminders.requestPermissions(task.reminderType === ReminderType.alarm);
    await deps.reminders.scheduleTaskReminder({
      taskId: task.id,
      title: task.title,
      description: task.description,
      reminderAt: task.reminderAt,
      reminderType: task.reminderType,
    });
  }
  return task;
}
