import { debugLog } from '../../../../core/log';
import { showErrorToast } from '../../../../shared/widgets/appOverlay';
import { showCaptureSheet } from '../../../../shared/widgets/captureSheet';
import type { MindNote } from '../../models/mindNote';

/** Loaded apart from the first screen; the mind tab asks for it as soon as it is shown. */
export const loadMindCaptureSheet = () => import('./MindCaptureSheet');

/** Opens the thought sheet: empty for a new thought, or on a note. True after a save, delete or archive. */
export async function openMindCaptureSheet(note: MindNote | null): Promise<boolean> {
  let loaded: Awaited<ReturnType<typeof loadMindCaptureSheet>>;
  try {
    loaded = await loadMindCaptureSheet();
  } catch (error) {
    debugLog('Failed to open the thought sheet: ', error);
    showErrorToast(error, 'برگهٔ فکر باز نشد. دوباره تلاش کن.');
    return false;
  }
  const { MindCaptureSheet } = loaded;
  const result = await showCaptureSheet<boolean>(() => <MindCaptureSheet note={note} />);
  return result === true;
}
