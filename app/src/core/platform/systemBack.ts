import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { debugLog } from '../log';

/** One layer that may answer the system back action: a sheet or dialog, a page route. */
export type BackHandler = {
  /** Higher layers first: overlays (sheets, dialogs) above page routes. */
  readonly priority: number;
  canHandle(): boolean;
  handle(): void;
};

/**
 * Routes the system back action (Android's back button, the browser's back) to the top
 * layer that can take it. In a browser one history entry is kept pushed while any layer can,
 * so that going back closes a sheet or a screen instead of leaving the app.
 */
export class SystemBack {
  private readonly _handlers = new Set<BackHandler>();
  private _guarded = false;
  private _ignoreNextPop = false;

  constructor(private readonly _history: History | null) {}

  register(handler: BackHandler): () => void {
    this._handlers.add(handler);
    this.refresh();
    return () => {
      this._handlers.delete(handler);
      this.refresh();
    };
  }

  /** True when some layer took the back action. */
  dispatch(): boolean {
    const top = [...this._handlers].filter((h) => h.canHandle()).sort((a, b) => b.priority - a.priority)[0];
    top?.handle();
    this.refresh();
    return top !== undefined;
  }

  /** Keeps the browser's guard entry in step with whether any layer can go back. */
  refresh(): void {
    const history = this._history;
    if (history === null) return;
    const wanted = [...this._handlers].some((h) => h.canHandle());
    if (wanted && !this._guarded) {
      history.pushState({ toviraBack: true }, '');
      this._guarded = true;
    } else if (!wanted && this._guarded) {
      this._guarded = false;
      this._ignoreNextPop = true;
      history.back();
    }
  }

  /** The browser popped the guard entry. */
  onPopState(): void {
    if (this._ignoreNextPop) {
      this._ignoreNextPop = false;
      return;
    }
    this._guarded = false;
    this.dispatch();
  }
}

/** The back action of this platform: the hardware button on a phone, history steps in a browser. Made once, by the composition root. */
export function createSystemBack(): SystemBack {
  if (typeof window === 'undefined') return new SystemBack(null);
  if (Capacitor.isNativePlatform()) {
    const back = new SystemBack(null);
    App.addListener('backButton', () => {
      if (!back.dispatch()) void App.exitApp();
    }).catch((error: unknown) => debugLog('Failed to listen to the back button: ', error));
    return back;
  }
  const back = new SystemBack(window.history);
  window.addEventListener('popstate', () => back.onPopState());
  return back;
}
