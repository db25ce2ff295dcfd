import type { ReactNode } from 'react';

/** A modal layer over the pages: an adaptive sheet or a dialog. */
export type ModalEntry = {
  readonly id: number;
  /** Draws the layer; `open` turns false while it animates away. */
  readonly render: (open: boolean) => ReactNode;
  /** The system back action while this layer is on top. */
  readonly onBack: () => void;
  open: boolean;
};

/**
 * The state behind the one overlay host at the root: the stack of modal layers (sheets and
 * dialogs, last on top). The promise-based helpers (`showCaptureSheet`, `confirmAction`, …)
 * add layers here; without a mounted host they do nothing.
 */
export class OverlayStore {
  private _modals: readonly ModalEntry[] = [];
  private _nextId = 1;
  private _hosts = 0;
  private readonly _listeners = new Set<() => void>();

  get modals(): readonly ModalEntry[] {
    return this._modals;
  }

  get hasHost(): boolean {
    return this._hosts > 0;
  }

  /** Counts a mounted host; the returned function uncounts it. */
  attachHost(): () => void {
    this._hosts += 1;
    return () => {
      this._hosts -= 1;
    };
  }

  nextId(): number {
    return this._nextId++;
  }

  /** The open layer on top, the one the back action and barrier taps belong to. */
  get top(): ModalEntry | undefined {
    for (let i = this._modals.length - 1; i >= 0; i--) {
      const entry = this._modals[i];
      if (entry?.open) return entry;
    }
    return undefined;
  }

  isTop(id: number): boolean {
    return this.top?.id === id;
  }

  isOpen(id: number): boolean {
    return this._modals.some((e) => e.id === id && e.open);
  }

  add(entry: Omit<ModalEntry, 'open'>): void {
    this._modals = [...this._modals, { ...entry, open: true }];
    this._emit();
  }

  /** Starts the layer's closing animation; `remove` follows when it ends. */
  close(id: number): void {
    if (!this.isOpen(id)) return;
    this._modals = this._modals.map((e) => (e.id === id ? { ...e, open: false } : e));
    this._emit();
  }

  remove(id: number): void {
    this._modals = this._modals.filter((e) => e.id !== id);
    this._emit();
  }

  /** Drops every layer at once (a fresh start, tests); their callers' promises stay unresolved. */
  clear(): void {
    this._modals = [];
    this._emit();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
