import type { Scheduler, TimerHandle } from '../core/data/scheduler';

type Pending = { callback: () => void; delayMs: number };

/** A scheduler whose timers run only when told to, for tests of the debounced syncs. */
export class ManualScheduler implements Scheduler {
  private _nextId = 1;
  private readonly _timers = new Map<number, Pending>();
  /** Every timer ever started, in order, with its delay. */
  readonly started: number[] = [];

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const id = this._nextId++;
    this._timers.set(id, { callback, delayMs });
    this.started.push(delayMs);
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this._timers.delete(handle as number);
  }

  /** Delays of the timers still waiting. */
  get pending(): number[] {
    return [...this._timers.values()].map((t) => t.delayMs);
  }

  /** Fires every waiting timer now. */
  fireAll(): void {
    const due = [...this._timers.values()];
    this._timers.clear();
    for (const timer of due) timer.callback();
  }
}
