import { debugLog } from '../log';
import { Observable } from '../observable';
import type { Scheduler } from './scheduler';
import { SyncLifecycle } from './syncLifecycle';

/** Starts of the debug lines of a failed background sync and a failed first pull. */
export type OfflineLogLines = { backgroundSync: string; initialPull: string };

/**
 * What every offline repository does the same way around its own cache and queue: one load of
 * the stored data for all callers, the debounced sync, the one background pull of the first
 * list call, the work in flight, and the stop at sign-out.
 */
export abstract class OfflineRepositoryBase {
  /** Raised after every local change and every successful pull; screens reload on it. */
  readonly dataVersion = new Observable<number>(0);

  /** Sync timer, work in flight, and the stop at sign-out (after which nothing is written). */
  protected readonly _life: SyncLifecycle;

  private _loaded = false;
  private _loading: Promise<void> | undefined;
  private _initialPullStarted = false;

  protected constructor(
    scheduler: Scheduler,
    syncDelayMs: number,
    private readonly _logLines: OfflineLogLines,
  ) {
    this._life = new SyncLifecycle(scheduler, syncDelayMs, () => {
      this.syncPending().catch((error: unknown) => {
        debugLog(_logLines.backgroundSync, error);
      });
    });
  }

  /** Reads the cache and the queue from the store into memory. */
  protected abstract _load(): Promise<void>;
  protected abstract _syncPending(): Promise<number>;
  protected abstract _refreshFromServer(): Promise<boolean>;

  /** Pushes the queue in order; returns the number of entries removed from it. */
  syncPending(): Promise<number> {
    return this._life.track(this._syncPending());
  }

  /** Replaces the cache by the server's data with the queue laid over it; true when it did. */
  refreshFromServer(): Promise<boolean> {
    return this._life.track(this._refreshFromServer());
  }

  /**
   * Cancels the pending sync and stops the instance for good: a sync or pull still in flight
   * finishes its request but stores nothing and writes nothing more. Used at sign-out, so no
   * change of the previous user reaches the server or the wiped store afterwards.
   */
  dispose(): void {
    this._life.dispose();
  }

  get isDisposed(): boolean {
    return this._life.disposed;
  }

  /** Resolves once no sync or pull of this instance is running (background ones included). */
  async whenIdle(): Promise<void> {
    return this._life.whenIdle();
  }

  protected async _ensureLoaded(): Promise<void> {
    if (this._loaded) return;
    // One read for all callers: a second read finishing late would overwrite changes made
    // on the first one's result.
    this._loading ??= this._load()
      .then(() => {
        this._loaded = true;
      })
      .finally(() => {
        this._loading = undefined;
      });
    await this._loading;
  }

  protected _scheduleSync(): void {
    this._life.schedule();
  }

  /** The first list call of an instance starts one pull in the background. */
  protected _startInitialPull(): void {
    if (this._initialPullStarted) return;
    this._initialPullStarted = true;
    // Once the cached rows are on screen: the pull's requests would only delay them.
    this._life
      .whenPageIdle(() => this._refreshFromServer())
      .catch((error: unknown) => {
        debugLog(this._logLines.initialPull, error);
      });
  }
}
