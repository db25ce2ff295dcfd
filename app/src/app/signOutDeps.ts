import type { SupabaseClient } from '@supabase/supabase-js';
import type { KeyValueStore } from '../core/storage/keyValueStore';
import type { SignOutDeps, TaskWithReminder } from '../features/account/services/signOut';
import { endSession } from '../features/auth/data/endSession';
import { TaskLocalStore } from '../features/tasks/data/taskLocalStore';
import { Task } from '../features/tasks/models/task';
import type { TaskReminderService } from '../features/tasks/services/taskReminderService';

/** Sign-out wired to the given client, store, reminders and the repositories of the user. */
export function signOutDeps(parts: {
  store: KeyValueStore;
  client: SupabaseClient;
  reminders: Pick<TaskReminderService, 'cancelTaskReminder'>;
  /** Stops every repository that lives per user (the notifications one also closes its realtime channel). */
  disposeRepositories: () => void;
}): SignOutDeps {
  const { store, client, reminders } = parts;
  return {
    store,
    endSession: () => endSession(client),
    listTasks: () => cachedTasks(store),
    cancelTaskReminder: (taskId) => reminders.cancelTaskReminder(taskId),
    resetRepositories: [parts.disposeRepositories],
    // TODO: render the task widget with no tasks once the home-screen widget lands.
    clearTaskWidget: async () => {},
  };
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
