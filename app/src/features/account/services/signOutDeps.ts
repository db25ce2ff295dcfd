import type { SupabaseClient } from '@supabase/supabase-js';
import { Backend } from '../../../core/backend/backend';
import { appKeyValueStore } from '../../../core/storage/appKeyValueStore';
import type { KeyValueStore } from '../../../core/storage/keyValueStore';
import { OfflineFeedbackRepository } from '../../feedback/data/offlineFeedbackRepository';
import { OfflineMindRepository } from '../../mind/data/offlineMindRepository';
import { NotificationsRepository } from '../../notifications/data/notificationsRepository';
import { OfflineProjectRepository } from '../../projects/data/offlineProjectRepository';
import { OfflineTaskRepository } from '../../tasks/data/offlineTaskRepository';
import { TaskLocalStore } from '../../tasks/data/taskLocalStore';
import { Task } from '../../tasks/models/task';
import { TaskReminderService } from '../../tasks/services/taskReminderService';
import type { SignOutDeps, TaskWithReminder } from './signOut';

/** Sign-out wired to the app's own client, store, repositories, reminders and widget. */
export function appSignOutDeps(wiring: { store?: KeyValueStore; client?: SupabaseClient } = {}): SignOutDeps {
  const store = wiring.store ?? appKeyValueStore();
  return {
    store,
    client: wiring.client ?? Backend.client,
    listTasks: () => cachedTasks(store),
    cancelTaskReminder: (taskId) => TaskReminderService.instance.cancelTaskReminder(taskId),
    resetRepositories: [
      () => OfflineTaskRepository.resetForSignOut(),
      () => OfflineMindRepository.resetForSignOut(),
      () => OfflineProjectRepository.resetForSignOut(),
      () => OfflineFeedbackRepository.resetForSignOut(),
      // Also closes its realtime subscription.
      () => NotificationsRepository.resetForSignOut(),
    ],
    // TODO: TaskWidgetService.instance.render([]) once the home-screen widget lands.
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
