import { useEffect, useMemo, useRef } from 'react';
import { describeError } from '../../core/util/errorMessage';
import { appOverlay, errorToastOptions } from './appOverlay';
import type { ToastOptions } from './toastStore';

export type ScreenToasts = {
  show(message: string, options?: ToastOptions): void;
  /** The error toast: 5 seconds, the error told in one Persian sentence, else `fallback`. */
  showError(error: unknown, fallback: string): void;
  /** Sends away every toast this screen still shows (before it hands over to another). */
  hideAll(): void;
};

/**
 * Toasts that belong to the calling screen: they leave with it. A wrong-code message stayed
 * over the board for seconds after a good sign-in, and an invalid-number one over the next
 * screen; toasts meant to outlive their screen use `showToast` or `showToastOn` instead.
 */
export function useScreenToasts(): ScreenToasts {
  const shown = useRef(new Set<number>());
  useEffect(() => {
    const ids = shown.current;
    return () => {
      for (const id of ids) appOverlay.toasts.hide(id);
      ids.clear();
    };
  }, []);
  return useMemo(() => {
    const show = (message: string, options: ToastOptions = {}) => {
      const id = appOverlay.toasts.show(message, options);
      if (id !== null) shown.current.add(id);
    };
    return {
      show,
      showError: (error, fallback) => show(describeError(error, fallback), errorToastOptions),
      hideAll: () => {
        for (const id of shown.current) appOverlay.toasts.hide(id);
        shown.current.clear();
      },
    };
  }, []);
}
