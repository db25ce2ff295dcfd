/*
 * Keeps the tag list as a pending state and supplies the actions that change it. The first load
 * goes through listTagsSeeded and later ones through listTags. Editing and deleting each wait for
 * their dialog, then fetch the whole list again instead of patching it, so names and counts come
 * from the repository.
 */
import { useCallback, useEffect } from 'react';
import { useServices } from '../../../app/ServicesContext';
import { debugLog } from '../../../core/log';
import { confirmAction } from '../../../shared/widgets/confirmAction';
import { showOnlineErrorToast } from '../../../shared/widgets/onlineErrorToast';
import { usePending } from '../../../shared/widgets/usePending';
import { useStillShown } from '../../../shared/widgets/useStillShown';
import type { TaskTag } from '../../tasks/models/taskTag';
import type { TagWithCount } from '../domain/tagRows';
import { showTagEditor } from './showTagEditor';
import { deleteTagMessage } from './tagsScreenModel';

/** The tags screen's list and actions. Opening it asks the backend for a new user's default tags. */
export function useTagsScreen() {
  const { tags: repo } = useServices();
  const { state, run } = usePending<TagWithCount[]>();
  const stillShown = useStillShown();

  useEffect(() => {
    void run(() => repo.listTagsSeeded());
  }, [repo, run]);

  const reload = useCallback(() => void run(() => repo.listTags()), [repo, run]);

  const openEditor = useCallback(
    async (tag: TaskTag | null) => {
      // Only true means a save happened; a sheet closed in another way costs no reload.
      if ((await showTagEditor(tag)) === true && stillShown()) reload();
    },
    [reload, stillShown],
  );

  const remove = useCallback(
    async ({ tag, count }: TagWithCount) => {
      const confirmed = await confirmAction({
        title: 'حذف برچسب',
        message: deleteTagMessage(tag.name, count),
        confirmLabel: 'حذف',
        danger: true,
      });
      // The screen may go away while the question is open; then nothing is deleted, even after a
      // yes.
      if (!confirmed || !stillShown()) return;
      try {
        await repo.delete(tag.id);
        // The delete has already gone through here, so leaving the screen skips just the reload.
        if (stillShown()) reload();
      } catch (error) {
        debugLog('Failed to delete tag: ', error);
        showOnlineErrorToast(error, 'برچسب حذف نشد. دوباره تلاش کن.');
      }
    },
    [reload, repo, stillShown],
  );

  return {
    state,
    // The pull ends at once; the list redraws when the new one arrives.
    refresh: async () => reload(),
    openEditor: (tag: TaskTag | null) => void openEditor(tag),
    remove: (entry: TagWithCount) => void remove(entry),
  };
}
