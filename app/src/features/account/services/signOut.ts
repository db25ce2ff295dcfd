import { debugLog } from '../../../core/log';
import type { KeyValueStore } from '../../../core/storage/keyValueStore';

/** The id of the user whose data the keys below hold (see `claimLocalData`). */
export const localDataUserKey = 'local_data_user_v1';

/**
 * Every key that holds the signed-in user's data, in the order they are removed. Other keys
 * (the theme mode, the update checks) belong to the device and survive sign-out; the backend
 * client removes its own session key when the session ends.
 */
export const userDataKeys = [
  'task_cache_v1',
  'task_ops_v1',
  'pending_tasks',
  'mind_cache_v1',
  'mind_ops_v1',
  'projects_cache_v1',
  'projects_ops_v1',
  'profile_cache_v1',
  'profile_pending_name_v1',
  'tags_cache_v1',
  'people_cache_v1',
  'feedback_cache_v1',
  'feedback_ops_v1',
  'notifications_announced_v1',
  'task_followed_v1',
  // When this user signed in; the next user's sign-in writes its own.
  'notifications_signed_in_at_v1',
  localDataUserKey,
] as const;

/** A cached task as far as sign-out cares: whether it has a reminder to cancel. */
export type TaskWithReminder = { id: string; reminderAt: Date | null };

/** What wiping one user's data off the device takes. */
export type WipeDeps = {
  store: KeyValueStore;
  /** Every cached open and done task. */
  listTasks: () => Promise<readonly TaskWithReminder[]>;
  cancelTaskReminder: (taskId: string) => Promise<void>;
  /** Stops the repositories that live per user. */
  resetRepositories: readonly (() => void)[];
  /** Redraws the task widget with no tasks. */
  clearTaskWidget: () => Promise<void>;
};

export type SignOutDeps = WipeDeps & {
  /** Ends the session on this device (and, best effort, on the server). */
  endSession: () => Promise<void>;
};

/**
 * Leaves nothing of the signed-in user on the device (reminders, cached and queued data,
 * widget content, live repositories), then ends the session. Queued changes the server has
 * not received are discarded, not synced first. Only a failure to end the session reaches
 * the caller; by then the local data is already gone.
 */
export async function signOutAndWipeLocalData(deps: SignOutDeps): Promise<void> {
  await wipeLocalUserData(deps, 'Sign-out');
  await deps.endSession();
}

/**
 * Removes one user's data from the device: their reminders, live repositories, cached and
 * queued rows and widget content. Each step is best effort and logged under `label`, so one
 * failing step does not keep the others.
 */
export async function wipeLocalUserData(deps: WipeDeps, label: string): Promise<void> {
  try {
    for (const task of await deps.listTasks()) {
      if (task.reminderAt !== null) await deps.cancelTaskReminder(task.id);
    }
  } catch (error) {
    debugLog(`${label}: failed to cancel reminders: `, error);
  }

  // Before the wipe, not after: a stopped repository neither syncs nor stores again, so a
  // sync or pull still in flight cannot write the old user's rows back into the wiped store.
  for (const reset of deps.resetRepositories) reset();

  // Key by key, so one failing key does not keep the others.
  for (const key of userDataKeys) {
    try {
      await deps.store.remove(key);
    } catch (error) {
      debugLog(`${label}: failed to clear local cache: `, error);
    }
  }

  try {
    await deps.clearTaskWidget();
  } catch (error) {
    debugLog(`${label}: failed to clear the home widget: `, error);
  }
}
