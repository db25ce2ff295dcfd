/**
 * How much joining one client may ask for. realtime-js rejoins a failing channel every 10 s at
 * most, and the app joins a channel or two: these limits are far above that and far below
 * what would keep the server busy checking bindings.
 */
export const MAX_BINDINGS_PER_JOIN = 100;
export const JOIN_WINDOW_MS = 60_000;
export const MAX_JOINS_PER_SOCKET = 30;
/** Many users may share one address (a test run, an office behind one gateway). */
export const MAX_JOINS_PER_ADDRESS = 600;

/** Joins counted in fixed windows by key (a socket, a client address). */
export class JoinCounter {
  private readonly _windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly _max: number,
    private readonly _windowMs = JOIN_WINDOW_MS,
    private readonly _nowMs: () => number = () => Date.now(),
  ) {}

  /** Counts one join of `key`; false when that goes past the allowance of the current window. */
  take(key: string): boolean {
    const now = this._nowMs();
    let window = this._windows.get(key);
    if (!window || now - window.start >= this._windowMs) {
      if (this._windows.size > 10_000) this._prune(now);
      window = { start: now, count: 0 };
      this._windows.set(key, window);
    }
    window.count++;
    return window.count <= this._max;
  }

  private _prune(now: number): void {
    for (const [key, w] of this._windows) if (now - w.start >= this._windowMs) this._windows.delete(key);
  }
}
