import { Workbox } from 'workbox-window';
import type { AppWorker } from './appWorker';

/** How often an open app asks whether a new version was published. */
const updateCheckMs = 60 * 60 * 1000;

/**
 * Registers the app's worker (loaded apart from the first screen's code, at an idle moment).
 * A new version installs in the background and waits: `updateWaiting` tells the app, which
 * offers it; only the person's choice lets it take over, and the page then reloads on it. A
 * version taken over in another tab is offered here as well, as a plain reload.
 */
export function registerAppWorker(host: AppWorker, onResumed: (listener: () => void) => () => void): void {
  const wb = new Workbox('/sw.js', { scope: '/' });
  let asked = false;
  wb.addEventListener('waiting', () => {
    host.updateWaiting.value = true;
  });
  wb.addEventListener('controlling', (event) => {
    if (!event.isUpdate) return;
    if (asked) window.location.reload();
    else host.updateWaiting.value = true;
  });
  const registration = wb.register().then(async (registered) => {
    if (!registered) return null;
    await navigator.serviceWorker.ready;
    return registered;
  });
  host.connect({
    registration,
    apply: () => {
      asked = true;
      void registration.then((registered) => {
        // A worker that already took over (from another tab) needs only the reload.
        if (registered?.waiting) wb.messageSkipWaiting();
        else window.location.reload();
      });
    },
  });
  const check = () => void wb.update().catch(() => {});
  onResumed(check);
  setInterval(check, updateCheckMs);
}
