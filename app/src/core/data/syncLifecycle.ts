import { idleMoment } from '../util/idleMoment';
import type { Scheduler, TimerHandle } from './scheduler';

/**
 * What every offline repository needs around its sync: the debounced sync timer, the
 * syncs and pulls still in flight, and the stop at sign-out after which the instance never
 * writes again.
 */
export class SyncLifecycle {
  private _timer: TimerHandle | undefined;
  private _disposed = false;
  private readonly _inFlight = new Set<Promise<unknown>>();

  constructor(
    private readonly _scheduler: Scheduler,
    private readonly _delayMs: number,
    /** Runs when the timer fires; its failure is the caller's to log. */
    private readonly _onTimer: () => void,
  ) {}

  get disposed(): boolean {
    return this._disposed;
  }

  /** (Re)starts the one-shot timer, so the sync runs once, `delayMs` after the last change. */
  schedule(): void {
    if (this._disposed) return;
    this.cancel();
    this._timer = this._scheduler.setTimeout(() => {
      this._timer = undefined;
      this._onTimer();
    }, this._delayMs);
  }

  cancel(): void {
    if (this._timer === undefined) return;
    this._scheduler.clearTimeout(this._timer);
    this._timer = undefined;
  }

  /** Stops the instance for good and cancels the pending sync. */
  dispose(): void {
    this._disposed = true;
    this.cancel();
  }

  /** Remembers a running sync or pull until it settles. */
  track<T>(promise: Promise<T>): Promise<T> {
    this._inFlight.add(promise);
    void promise.finally(() => this._inFlight.delete(promise)).catch(() => {});
    return promise;
  }

  /**
   * Runs `work` at the page's next idle moment, tracked from now on; not at all when the
   * instance is stopped meanwhile (then resolves to undefined).
   */
  whenPageIdle<T>(work: () => Promise<T>): Promise<T | undefined> {
    return this.track(idleMoment().then(() => (this._disposed ? undefined : work())));
  }

  /** Resolves once nothing tracked is running (work started meanwhile included). */
  async whenIdle(): Promise<void> {
    while (this._inFlight.size > 0) await Promise.allSettled([...this._inFlight]);
  }
}
