import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../../app/ServicesContext';
import { debugLog } from '../../../core/log';
import { AttachmentPanelController } from './attachmentPanelController';

/**
 * What a sheet with an attachment panel does with it: hand the panel its controller, finish
 * a memo before saving, count files added to a new record as a change, and take those files
 * back when the new record is left unsaved (they would belong to nothing, yet use the quota).
 */
export function useSheetAttachments(isNew: boolean) {
  const { attachments: repo } = useServices();
  const [controller] = useState(() => new AttachmentPanelController());
  const saved = useRef(false);

  useEffect(
    () => () => {
      if (!isNew || saved.current) return;
      for (const file of controller.takeAdded()) {
        repo
          .softDelete(file)
          .catch((error: unknown) =>
            debugLog('Failed to delete an attachment of an unsaved record: ', error),
          );
      }
    },
    [controller, isNew, repo],
  );

  /** Uploads a memo being recorded (or one that failed before); false when it could not be. */
  const finishMemo = useCallback(async (): Promise<boolean> => {
    if (!controller.isRecording && !controller.hasUnsentMemo) return true;
    return controller.stopVoiceMemo();
  }, [controller]);

  return {
    controller,
    finishMemo,
    /** Call once the record is stored: its files are its own now. */
    markSaved: useCallback(() => void (saved.current = true), []),
    /** Files were added to a record that does not exist yet. */
    addedToNew: useCallback(() => isNew && controller.addedCount > 0, [controller, isNew]),
  };
}
