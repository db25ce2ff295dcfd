import { Backend } from '../../../core/backend/backend';
import { signedInUser } from '../../../core/data/currentUser';
import { showCaptureSheet } from '../../../shared/widgets/captureSheet';
import type { CaptureInputs } from './captureSheetModel';
import { TaskCaptureSheet } from './TaskCaptureSheet';

/**
 * Opens the capture sheet: empty, on a task, or for a new task on a board or day. Resolves
 * true after a save or delete, false when it was dismissed.
 */
export async function openTaskCaptureSheet(inputs: CaptureInputs = {}): Promise<boolean> {
  // The owner test needs the user before the first frame of the sheet; the session is local.
  const user = await signedInUser(Backend.client).catch(() => null);
  const result = await showCaptureSheet<boolean>(() => (
    <TaskCaptureSheet {...inputs} userId={user?.id ?? null} />
  ));
  return result === true;
}
