import { debugLog } from '../../../core/log';
import type { Navigator } from '../../../shared/widgets/AppNavigator';

/**
 * Follows screen links in the page address ("#/people"), with the code that opens them loaded
 * only once an address names one. Returns what stops following.
 */
export function followScreenLinksLater(navigator: Pick<Navigator, 'push'>, win: Window = window): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  const start = () => {
    if (stop !== null || !win.location.hash.startsWith('#/')) return;
    win.removeEventListener('hashchange', start);
    import('./shellLinks').then(
      (links) => {
        if (!stopped) stop = links.followScreenLinks(navigator, win);
      },
      (error: unknown) => {
        debugLog('Failed to open a linked screen: ', error);
        // The next link tries again.
        if (!stopped) win.addEventListener('hashchange', start);
      },
    );
  };
  win.addEventListener('hashchange', start);
  start();
  return () => {
    stopped = true;
    win.removeEventListener('hashchange', start);
    stop?.();
  };
}
