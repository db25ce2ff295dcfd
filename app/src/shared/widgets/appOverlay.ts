import { describeError } from '../../core/util/errorMessage';
import { OverlayStore } from './overlayStore';
import { ToastStore, type ToastOptions } from './toastStore';

/** The root overlay: the modal layers and the toasts that the one `OverlayHost` draws. */
export const appOverlay = {
  modals: new OverlayStore(),
  toasts: new ToastStore(),
};

/** Shows a toast on the app's root overlay; nothing happens when no host is mounted. */
export function showToast(message: string, options: ToastOptions = {}): void {
  appOverlay.toasts.show(message, options);
}

/** Shows a toast on a given overlay (one that outlives the caller's own screen). */
export function showToastOn(overlay: ToastStore, message: string, options: ToastOptions = {}): void {
  overlay.show(message, options);
}

/** How an error toast shows: 5 seconds, in its own colours. */
export const errorToastOptions: ToastOptions = { kind: 'error', duration: 5000 };

/** The error toast: 5 seconds, the error told in one Persian sentence, else `fallback`. */
export function showErrorToast(error: unknown, fallback: string): void {
  showToast(describeError(error, fallback), errorToastOptions);
}
