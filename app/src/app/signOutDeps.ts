import type { SupabaseClient } from '@supabase/supabase-js';
import type { Clock } from '../core/clock';
import type { HomeWidgetBridge } from '../core/platform/homeWidget';
import type { KeyValueStore } from '../core/storage/keyValueStore';
import type { SignOutDeps, TaskWithReminder, WipeDeps } from '../features/account/services/signOut';
import { endSession } from '../features/auth/data/endSession';
import { TaskLocalStore } from '../features/tasks/data/taskLocalStore';
import { Task } from '../features/tasks/models/task';
import type { TaskReminderService } from '../features/tasks/services/taskReminderService';

type WipeParts = {
  store: KeyValueStore;
  reminders: Pick<TaskReminderService, 'cancelTaskReminder'>;
  widgets: Pick<HomeWidgetBridge, 'saveWidgetData' | 'updateWidget'>;
  clock: Clock;
  /** Stops every repository that lives per user (the notifications one also closes its realtime channel). */
  disposeRepositories: () => void;
};

/** Wiping a user's data, wired to the given store, reminders and the repositories of the user. */
export function wipeDeps(parts: WipeParts): WipeDeps {
  const { store, reminders } = parts;
  return {
    store,
    listTasks: () => cachedTasks(store),
    cancelTaskReminder: (taskId) => reminders.cancelTaskReminder(taskId),
    resetRepositories: [parts.disposeRepositories],
    // No tasks, and no boards either: the user's boards are gone with the user. Loaded here,
    // at sign-out, as nothing of the first screen needs it.
    clearTaskWidget: async () => {
      const { TaskWidgetService } = await import('../features/home_widget/services/taskWidgetService');
      await new TaskWidgetService({
        widgets: parts.widgets,
        clock: parts.clock,
        boards: async () => [],
      }).render([]);
    },
  };
}

/** Sign-out: the wipe, then the session's end on the given client. */
export function signOutDeps(parts: WipeParts & { client: SupabaseClient }): SignOutDeps {
  return { ...wipeDeps(parts), endSession: () => endSession(parts.client) };
}

/**
 * The task repository's open and done tasks, read from its stored cache (queued changes are
 * laid over it before every save) rather than through `listOpen`: a first list call starts a
 * pull, and the pull's sync would send the very queue sign-out is about to discard.
 */
async function cachedTasks(store: KeyValueStore): Promise<TaskWithReminder[]> {
  const { open, done } = await new TaskLocalStore(store).loadCache();
  return [...open, ...done].flatMap((row) => {
    try {
      return [Task.fromMap(row)];
    } catch {
      return [];
    }
  });
}
