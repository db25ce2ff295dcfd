import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { debugLog } from '../log';

/**
 * Calls `listener` each time the app comes back to the foreground. On a phone that is the
 * native resume; in a browser the page becoming visible again. Returns the unsubscribe function.
 */
export function onAppResumed(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    });
    return () => {
      handle
        .then((h) => h.remove())
        .catch((error: unknown) => debugLog('Failed to remove app state listener: ', error));
    };
  }
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/** Whether the app is in the foreground now (the page is visible). */
export function appIsInForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

/** The app's comings and goings, as the shell and the sync triggers see them. */
export type AppLifecycle = {
  onResumed(listener: () => void): () => void;
  inForeground(): boolean;
};

export const platformLifecycle: AppLifecycle = { onResumed: onAppResumed, inForeground: appIsInForeground };
