import { LazyAttachmentPanel } from '../features/attachments/presentation/LazyAttachmentPanel';
import type { CaptureSheetSlots } from '../features/tasks/presentation/capture/captureSheetSlots';

/**
 * The capture sheet's pieces from other features. Both are loaded on first use, so neither
 * weighs on the first screen; the sheet asks for the panel as it opens.
 */
export const appCaptureSheetSlots: CaptureSheetSlots = {
  addPerson: async (deps) => {
    const { createPersonWithInviteCheck } =
      await import('../features/space/presentation/createPersonWithInviteCheck');
    return createPersonWithInviteCheck(deps);
  },
  AttachmentPanel: LazyAttachmentPanel,
};
