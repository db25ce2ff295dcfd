import { isNetworkError } from '../../core/util/errorMessage';
import { showErrorToast, showToast } from './appOverlay';

/**
 * The error toast of an action that needs the backend then and there (tags, people, files):
 * nothing of it is kept on the device for later, so a missing network is told as the action's
 * own failure (or `offline` when given), never as a change "saved on the phone".
 */
export function showOnlineErrorToast(error: unknown, fallback: string, offline: string = fallback): void {
  if (lostConnection(error)) showToast(offline, { kind: 'error', duration: 5000 });
  else showErrorToast(error, fallback);
}

/**
 * The request never got an answer. The storage client wraps a rejected fetch in an error of
 * its own, which keeps the rejection as its `originalError`.
 */
export function lostConnection(error: unknown): boolean {
  if (isNetworkError(error)) return true;
  const original = (error as { originalError?: unknown } | null)?.originalError;
  return original !== undefined && isNetworkError(original);
}
