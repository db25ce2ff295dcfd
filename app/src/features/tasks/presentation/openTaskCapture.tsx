import { Backend } from '../../../core/backend/backend';
import { signedInUser } from '../../../core/data/currentUser';
import { debugLog } from '../../../core/log';
import { showCaptureSheet } from '../../../shared/widgets/captureSheet';
import { showErrorToast } from '../../../shared/widgets/appOverlay';
import type { CaptureInputs } from './captureSheetModel';

/**
 * The sheet is loaded apart from the first screen to keep start-up small; the tasks screen
 * asks for it as soon as it is shown, so it is at hand before the network may be gone.
 */
export const loadTaskCaptureSheet = () => import('./TaskCaptureSheet');

/**
 * Opens the capture sheet: empty, on a task, or for a new task on a board or day. Resolves
 * true after a save or delete, false when it was dismissed.
 */
export async function openTaskCaptureSheet(inputs: CaptureInputs = {}): Promise<boolean> {
  // The owner test needs the user before the first frame of the sheet; the session is local.
  let loaded: Awaited<ReturnType<typeof loadTaskCaptureSheet>>;
  try {
    loaded = await loadTaskCaptureSheet();
  } catch (error) {
    debugLog('Failed to open the capture sheet: ', error);
    showErrorToast(error, 'برگهٔ ثبت کار باز نشد. دوباره تلاش کن.');
    return false;
  }
  const { TaskCaptureSheet } = loaded;
  const user = await signedInUser(Backend.client).catch(() => null);
  const result = await showCaptureSheet<boolean>(() => (
    <TaskCaptureSheet {...inputs} userId={user?.id ?? null} />
  ));
  return result === true;
}
