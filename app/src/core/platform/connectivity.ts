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
