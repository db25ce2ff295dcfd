import type { ReactNode } from 'react';

export type RouteEntry = {
  readonly id: number;
  readonly element: ReactNode;
  readonly resolve: (value: unknown) => void;
};

/**
 * The page stack: every route stays mounted (so a screen below keeps its input), only the top
 * one is shown. Pushing yields the value the route is popped with.
 */
export class NavigatorStore {
  private _entries: readonly RouteEntry[];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  constructor(initial: ReactNode) {
    this._entries = [this._entry(initial, () => {})];
  }

  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  get depth(): number {
    return this._entries.length;
  }

  get canPop(): boolean {
    return this._entries.length > 1;
  }

  isCurrent(id: number): boolean {
    return this._entries[this._entries.length - 1]?.id === id;
  }

  contains(id: number): boolean {
    return this._entries.some((e) => e.id === id);
  }

  push<T>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._set([...this._entries, this._entry(element, resolve as (value: unknown) => void)]);
    });
  }

  /** Pops the top route with `value`; the last route is never popped. */
  pop(value?: unknown): void {
    if (!this.canPop) return;
    const top = this._entries[this._entries.length - 1];
    this._set(this._entries.slice(0, -1));
    top?.resolve(value);
  }

  /** Pops route `id` only if it is the top one. */
  popRoute(id: number, value?: unknown): void {
    if (this.isCurrent(id)) this.pop(value);
  }

  /** Replaces the top route, without a back entry. */
  replace(element: ReactNode): void {
    const below = this._entries.slice(0, -1);
    const top = this._entries[this._entries.length - 1];
    this._set([...below, this._entry(element, () => {})]);
    top?.resolve(undefined);
  }

  /** Replaces the whole stack by one route (sign-in, sign-out). */
  replaceAll(element: ReactNode): void {
    const old = this._entries;
    this._set([this._entry(element, () => {})]);
    for (const entry of old) entry.resolve(undefined);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _entry(element: ReactNode, resolve: (value: unknown) => void): RouteEntry {
    return { id: this._nextId++, element, resolve };
  }

  private _set(entries: readonly RouteEntry[]): void {
    this._entries = entries;
    for (const listener of [...this._listeners]) listener();
  }
}
