import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../../../app/ServicesContext';
import { debugLog } from '../../../../core/log';
import { appOverlay, showErrorToast, showToastOn } from '../../../../shared/widgets/appOverlay';
import { useSheet } from '../../../../shared/widgets/captureSheet';
import { confirmAction } from '../../../../shared/widgets/confirmAction';
import { useBusyFlag } from '../../../../shared/widgets/useBusyFlag';
import { useSheetAttachments } from '../../../attachments/presentation/useSheetAttachments';
import { openTaskCaptureSheet } from '../../../tasks/presentation/capture/openTaskCapture';
import type { Task } from '../../../tasks/models/task';
import { tasksFromThought } from '../../domain/thoughtTasks';
import type { MindNote } from '../../models/mindNote';
import { mindSheetText, taskTitleFromThought } from './mindSheetText';

/**
 * The thought sheet's state: its text, its reserved id, and save, delete, archive and "to
 * task". A new thought's id is drawn when the sheet opens, so files added before the first
 * save already belong to it.
 */
export function useMindCapture(note: MindNote | null) {
  const sheet = useSheet<boolean>();
  const { mind, tasks, session } = useServices();
  const [text, setTextState] = useState(note?.body ?? '');
  const textRef = useRef(text);
  const [reservedId] = useState(() => crypto.randomUUID());
  const busy = useBusyFlag();
  const mounted = useRef(true);
  const [linkedTasks, setLinkedTasks] = useState<Task[]>([]);
  const attachments = useSheetAttachments(note === null);

  const stillShown = useCallback(() => mounted.current && sheet.isOpen(), [sheet]);
  const setText = useCallback((next: string) => {
    textRef.current = next;
    setTextState(next);
  }, []);

  const loadLinkedTasks = useCallback(async () => {
    if (note === null) return;
    try {
      const all = [...(await tasks.listOpen()), ...(await tasks.listDone())];
      if (mounted.current) setLinkedTasks(tasksFromThought(all, note.id));
    } catch (error) {
      debugLog('Failed to list the tasks of a thought: ', error);
    }
  }, [note, tasks]);

  useEffect(() => {
    mounted.current = true;
    void loadLinkedTasks();
    return () => {
      mounted.current = false;
    };
  }, [loadLinkedTasks]);

  const isDirty = useCallback(
    () => textRef.current !== (note?.body ?? '') || attachments.addedToNew(),
    [attachments, note],
  );

  /** Runs a change that ends the sheet; on failure the sheet stays with its text. */
  const finish = useCallback(
    async (work: () => Promise<string | null>, failed: string, what: string) => {
      if (busy.isBusy()) return;
      busy.setBusy(true);
      try {
        const toast = await work();
        busy.stayBusyUnseen();
        if (!stillShown()) return;
        sheet.close(true);
        // The sheet has gone; the toast stays on the app's overlay.
        if (toast !== null) showToastOn(appOverlay.toasts, toast);
      } catch (error) {
        debugLog(`Failed to ${what}: `, error);
        if (stillShown()) showErrorToast(error, failed);
      } finally {
        if (stillShown()) busy.setBusy(false);
      }
    },
    [busy, sheet, stillShown],
  );

  const save = useCallback(async () => {
    const body = textRef.current.trim();
    if (body === '' || busy.isBusy()) return;
    // A memo being recorded is uploaded first; if it cannot be, the thought is not saved and
    // the sheet stays open with everything in it.
    busy.setBusy(true);
    const memoStored = await attachments.finishMemo();
    if (stillShown()) busy.setBusy(false);
    if (!memoStored || !stillShown()) return;
    await finish(
      async () => {
        if (note !== null) await mind.update(body, note.id);
        else await mind.create(body, { id: reservedId });
        attachments.markSaved();
        return null;
      },
      mindSheetText.saveFailed,
      'save thought',
    );
  }, [attachments, busy, finish, mind, note, reservedId, stillShown]);

  const remove = useCallback(async () => {
    if (note === null || busy.isBusy()) return;
    const confirmed = await confirmAction({
      title: mindSheetText.deleteTitle,
      message: mindSheetText.deleteMessage,
      confirmLabel: mindSheetText.deleteLabel,
      danger: true,
    });
    if (!confirmed || !stillShown()) return;
    await finish(
      async () => {
        await mind.softDelete(note.id);
        return null;
      },
      mindSheetText.deleteFailed,
      'delete thought',
    );
  }, [busy, finish, mind, note, stillShown]);

  /** Archives the thought, or brings an archived one back; an edited text is kept first. */
  const toggleArchive = useCallback(async () => {
    if (note === null) return;
    const archiving = !note.processed;
    const body = textRef.current.trim();
    await finish(
      async () => {
        if (body !== '' && body !== note.body) await mind.update(body, note.id);
        await mind.setProcessed(note.id, archiving);
        return archiving ? mindSheetText.archived : mindSheetText.restored;
      },
      archiving ? mindSheetText.archiveFailed : mindSheetText.restoreFailed,
      archiving ? 'archive thought' : 'restore thought',
    );
  }, [finish, mind, note]);

  /** The task sheet over this one, holding the thought's text and filed under it. */
  const toTask = useCallback(async () => {
    if (note === null || busy.isBusy()) return;
    const title = taskTitleFromThought(textRef.current) || note.body;
    const saved = await openTaskCaptureSheet({ initialTitle: title, mindNoteId: note.id }, session.userId);
    if (saved && mounted.current) await loadLinkedTasks();
  }, [busy, loadLinkedTasks, note, session]);

  const openTask = useCallback(
    async (task: Task) => {
      const changed = await openTaskCaptureSheet({ task }, session.userId);
      if (changed && mounted.current) await loadLinkedTasks();
    },
    [loadLinkedTasks, session],
  );

  return {
    current: note,
    text,
    setText,
    reservedId,
    attachments: attachments.controller,
    busy: busy.busy,
    linkedTasks,
    isDirty,
    save,
    remove,
    toggleArchive,
    toTask,
    openTask,
  };
}
