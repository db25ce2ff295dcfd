import { debugLog } from '../../../../core/log';
import type { CreateTaskArgs, UpdateTaskArgs } from '../../data/offlineTaskRepository';
import { ReminderType } from '../../models/reminderType';
import type { Task } from '../../models/task';
import type { TaskTag } from '../../models/taskTag';
import type { PreviewField, PreviewValues } from '../../domain/capturePreview';
import type { ParsedTaskDraft } from '../../domain/localTaskParser';
import type { TaskReminderService } from '../../services/taskReminderService';
import { applyDraft, createArgs, shouldParse, updateArgs, type CaptureFields } from './captureSheetModel';

export type Reminders = Pick<
  TaskReminderService,
  'requestPermissions' | 'scheduleTaskReminder' | 'cancelTaskReminder'
>;

export type CaptureSaveDeps = {
  parse(text: string): Promise<ParsedTaskDraft | null>;
  tasks: {
    create(args: CreateTaskArgs): Promise<Task>;
    update(args: UpdateTaskArgs): Promise<Task>;
    softDelete(id: string): Promise<void>;
  };
  reminders: Reminders;
};

/**
 * A done task, or one without a reminder time, has its reminder cancelled; any other gets it
 * (re)scheduled. False when that failed: the task stays saved and the user is told.
 */
export async function syncTaskReminder(task: Task, reminders: Reminders): Promise<boolean> {
  try {
    if (task.status !== 'done' && task.reminderAt !== null) {
      await reminders.requestPermissions(task.reminderType === ReminderType.alarm);
      await reminders.scheduleTaskReminder({
        taskId: task.id,
        title: task.title,
        description: task.description,
        reminderAt: task.reminderAt,
        reminderType: task.reminderType,
      });
    } else {
      await reminders.cancelTaskReminder(task.id);
    }
    return true;
  } catch (error) {
    debugLog('Failed to sync task reminder: ', error);
    return false;
  }
}

export type SaveInput = {
  fields: CaptureFields;
  current: Task | null;
  newTaskId: string;
  menuTags: readonly TaskTag[];
  /** Shows parsed values at once, so a failed save keeps them in the sheet. */
  onParsed?: (fields: CaptureFields) => void;
  /** What was set by hand, and the values at opening, as the sheet's preview keeps them. */
  byHand?: ReadonlySet<PreviewField>;
  opening?: PreviewValues;
};

export type SaveOutcome = { task: Task; reminderOk: boolean };

/**
 * Stores the sheet's task: a new task whose times were not set by hand has its title read
 * first, as the preview showed it. Failures of parsing or storing propagate; the reminder's do not.
 */
export async function saveCapture(deps: CaptureSaveDeps, input: SaveInput): Promise<SaveOutcome> {
  let fields = input.fields;
  if (shouldParse(input.current, fields, input.byHand)) {
    const draft = await deps.parse(fields.title.trim());
    if (draft) {
      fields = applyDraft(fields, draft, input.byHand, input.opening);
      input.onParsed?.(fields);
    }
  }
  const task = input.current
    ? await deps.tasks.update(updateArgs(fields, input.current.id, input.menuTags))
    : await deps.tasks.create(createArgs(fields, input.newTaskId, input.menuTags));
  // A task created just now without a reminder has none on the phone to cancel.
  const nothingToSync = input.current === null && task.reminderAt === null;
  const reminderOk = nothingToSync || (await syncTaskReminder(task, deps.reminders));
  return { task, reminderOk };
}

/** Deletes the task and takes its reminder off the phone. */
export async function deleteCapture(
  deps: Pick<CaptureSaveDeps, 'tasks' | 'reminders'>,
  task: Task,
): Promise<void> {
  await deps.tasks.softDelete(task.id);
  await deps.reminders.cancelTaskReminder(task.id);
}
