/** The two looks of a toast. */
export type ToastKind = 'info' | 'error';

export type ToastAction = { readonly label: string; readonly onPressed: () => void };

export type ToastOptions = {
  kind?: ToastKind;
  /** Milliseconds; 3 s when not given, always 5 s with an action. */
  duration?: number;
  action?: ToastAction;
};

export const defaultToastMs = 3000;
export const actionToastMs = 5000;
/** How long a hidden toast takes to slide and fade away before it leaves the overlay. */
export const toastExitMs = 180;
export const toastEnterMs = 260;

export type ToastEntry = {
  readonly id: number;
  readonly message: string;
  readonly kind: ToastKind;
  readonly action: ToastAction | undefined;
  readonly duration: number;
  readonly leaving: boolean;
};

type Timers = {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

const realTimers: Timers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The app's toasts: at most one is current; showing another first sends the current one away.
 * A toast hides once — at the end of its time, when tapped, swiped up or replaced — and leaves
 * the overlay when its exit animation is over.
 */
export class ToastStore {
  private _entries: readonly ToastEntry[] = [];
  private _current: number | null = null;
  private _nextId = 1;
  private _hosts = 0;
  private readonly _timers = new Map<number, unknown>();
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _clock: Timers = realTimers) {}

  get entries(): readonly ToastEntry[] {
    return this._entries;
  }

  /** The id of the current toast, or null. */
  get current(): number | null {
    return this._current;
  }

  attachHost(): () => void {
    this._hosts += 1;
    return () => {
      this._hosts -= 1;
    };
  }

  /** Shows a toast; without a mounted host nothing happens and null comes back. */
  show(message: string, options: ToastOptions = {}): number | null {
    if (this._hosts === 0) return null;
    if (this._current !== null) this.hide(this._current);
    const id = this._nextId++;
    const duration = options.action ? actionToastMs : (options.duration ?? defaultToastMs);
    const entry: ToastEntry = {
      id,
      message,
      kind: options.kind ?? 'info',
      action: options.action,
      duration,
      leaving: false,
    };
    this._current = id;
    this._set([...this._entries, entry]);
    this._timers.set(
      id,
      this._clock.set(() => this.hide(id), duration),
    );
    return id;
  }

  /** Hides the toast once: it slides away, then leaves the overlay. */
  hide(id: number): void {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry || entry.leaving) return;
    this._clearTimer(id);
    if (this._current === id) this._current = null;
    this._set(this._entries.map((e) => (e.id === id ? { ...e, leaving: true } : e)));
    this._timers.set(
      id,
      this._clock.set(() => this._remove(id), toastExitMs),
    );
  }

  /** A tap on the body hides only a toast without an action. */
  tap(id: number): void {
    const entry = this._entries.find((e) => e.id === id);
    if (entry && !entry.action) this.hide(id);
  }

  /** The action button: hide, then run the action. */
  runAction(id: number): void {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry?.action || entry.leaving) return;
    this.hide(id);
    entry.action.onPressed();
  }

  /** Drops every toast at once, timers included (a fresh start, tests). */
  clear(): void {
    for (const id of [...this._timers.keys()]) this._clearTimer(id);
    this._current = null;
    this._set([]);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _remove(id: number): void {
    this._clearTimer(id);
    this._set(this._entries.filter((e) => e.id !== id));
  }

  private _clearTimer(id: number): void {
    const timer = this._timers.get(id);
    if (timer !== undefined) this._clock.clear(timer);
    this._timers.delete(id);
  }

  private _set(entries: readonly ToastEntry[]): void {
    this._entries = entries;
    for (const listener of [...this._listeners]) listener();
  }
}
