import { debugLog } from '../../../../core/log';
import { showCaptureSheet } from '../../../../shared/widgets/captureSheet';
import { showErrorToast } from '../../../../shared/widgets/appOverlay';
import type { CaptureInputs } from './captureSheetModel';

/**
 * The sheet is loaded apart from the first screen to keep start-up small; the tasks screen
 * asks for it as soon as it is shown, so it is at hand before the network may be gone.
 */
export const loadTaskCaptureSheet = () => import('./TaskCaptureSheet');

/**
 * Opens the capture sheet: empty, on a task, or for a new task on a board or day, for the
 * signed-in user `userId` (the owner test needs it before the sheet's first frame). Resolves
 * true after a save or delete, false when it was dismissed.
 */
export async function openTaskCaptureSheet(inputs: CaptureInputs, userId: string | null): Promise<boolean> {
  let loaded: Awaited<ReturnType<typeof loadTaskCaptureSheet>>;
  try {
    loaded = await loadTaskCaptureSheet();
  } catch (error) {
    debugLog('Failed to open the capture sheet: ', error);
    showErrorToast(error, 'برگهٔ ثبت کار باز نشد. دوباره تلاش کن.');
    return false;
  }
  const { TaskCaptureSheet } = loaded;
  const result = await showCaptureSheet<boolean>(() => <TaskCaptureSheet {...inputs} userId={userId} />);
  return result === true;
}
