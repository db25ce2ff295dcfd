import { Observable } from '../observable';

/**
 * Whether the device has a network link, as the platform reports it. True does not promise
 * that the backend answers (a link without internet reads as online); false is reliable, so
 * views use it only to say early what needs the network.
 */
export function createConnectivity(win: Window | undefined = globalThis.window): Observable<boolean> {
  const online = new Observable<boolean>(win?.navigator.onLine ?? true);
  if (win) {
    win.addEventListener('online', () => (online.value = true));
    win.addEventListener('offline', () => (online.value = false));
  }
  return online;
}

/**
 * Calls `listener` each time the device gets its network back. The web view's `online` event
 * serves both the browser and the Android shell; where there is no window, it never fires.
 */
export function onNetworkBack(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
