import type { Clock } from '../clock';
import { debugLog } from '../log';
import { Observable } from '../observable';
import type { KeyValueStore } from '../storage/keyValueStore';
import { idleMoment } from '../util/idleMoment';
import { systemScheduler, type Scheduler } from './scheduler';
import { syncFailureOf } from './syncFailure';
import { SyncQueue, syncRunLimitMs, type SetAsideEntry, type SyncQueueSettings } from './syncQueue';

/** A row or a deletion that the server reports, merged into the cache the way a pull is. */
export type ServerChange = { kind: 'upsert'; row: unknown } | { kind: 'delete'; id: string };

export type OfflineRepositoryDeps = {
  store: KeyValueStore;
  clock: Clock;
  scheduler: Scheduler;
  /** The timer of a run's time limit: real time unless a test holds it. */
  runTimer?: Scheduler;
};

export type OfflineRepositorySettings<Op> = Pick<
  SyncQueueSettings<Op>,
  'name' | 'keyOf' | 'refusedLine' | 'describe' | 'ready' | 'runLimitMs' | 'debounceMs'
> & {
  /** Where changes that failed too often are kept. */
  setAsideKey: string;
  encodeOp(op: Op): unknown;
  /** A stored operation, or null when it does not read as one (it is then dropped alone). */
  decodeOp(value: unknown): Op | null;
};

/**
 * What every offline repository does the same way around its own cache: one load of the
 * stored data for all callers, the one sync queue and its triggers, pulls that never undo a
 * change still queued, the first pull at an idle moment (made once the queue has drained when
 * changes were waiting), live server changes merged like a pull, and the stop at sign-out.
 * A repository adds its cache, how a batch is written and how a pull reads the server.
 *
 * Live changes: whoever follows the server's change feed hands each arriving row or deletion
 * to {@link OfflineRepository.mergeServerChange}, in the order they arrive. The rules, the same
 * for every repository:
 * - a change of this device still queued (or set aside) for that row wins until it is synced:
 *   the server's version is not shown, and the queued one is written over it later;
 * - a row older than the cached one (by "updated_at") is ignored, and so is a row equal to the
 *   cached one (the device's own write coming back): neither raises `dataVersion`;
 * - a row that does not read is skipped with a log line, as in a pull;
 * - a deletion removes the cached row; a row carrying "deleted_at" is merged as the
 *   repository keeps deleted rows (tasks drop it, the plain row repositories keep it marked);
 * - a change that arrives while a pull is in flight is merged again once the pull's rows are
 *   in, so a pull that read the server just before it cannot undo it.
 * Anything else of the feed (reconnecting, missed changes) is a pull: `refreshFromServer`.
 */
export abstract class OfflineRepository<Op, Snapshot> {
  /** Raised after every local change and every pull or server change that changed the cache. */
  readonly dataVersion = new Observable<number>(0);
  /** The queue length, after load and after every queue change. */
  readonly pendingCount: Observable<number>;
  /** Changes kept aside after failing again and again; the user sees how many. */
  readonly setAsideCount: Observable<number>;

  protected readonly _store: KeyValueStore;
  protected readonly _clock: Clock;
  protected readonly _queue: SyncQueue<Op>;
  private readonly _settings: OfflineRepositorySettings<Op>;
  private readonly _runTimer: Scheduler;

  private _loaded = false;
  private _loading: Promise<void> | undefined;
  private _refreshing = false;
  private _refresh: Promise<boolean> | null = null;
  private _initialPullStarted = false;
  /** A pull was skipped or failed: it is made once the queue has drained or the network is back. */
  private _pullWanted = false;
  /** Operations written while a pull is in flight: its answer may predate them. */
  private _writtenDuringPull: Op[] | null = null;
  /** Server changes merged while a pull is in flight, merged again over its answer. */
  private _mergedDuringPull: ServerChange[] | null = null;
  private readonly _inFlight = new Set<Promise<unknown>>();

  protected constructor(deps: OfflineRepositoryDeps, settings: OfflineRepositorySettings<Op>) {
    this._store = deps.store;
    this._clock = deps.clock;
    this._settings = settings;
    this._runTimer = deps.runTimer ?? systemScheduler;
    this._queue = new SyncQueue<Op>({
      ...settings,
      scheduler: deps.scheduler,
      runTimer: this._runTimer,
      clock: deps.clock,
      storage: {
        saveQueue: (ops) => this._saveQueue(ops),
        saveSetAside: (entries) => this._saveSetAside(entries),
      },
      write: (batch, signal) => this._write(batch, signal),
      batchOf: (ops) => this._batchOf(ops),
    });
    this.pendingCount = this._queue.length;
    this.setAsideCount = this._queue.setAsideCount;
    this._queue.onTimer = () =>
      this._background(this._retry(), `Background sync of ${settings.name} failed: `);
    this._queue.onWritten((ops) => this._writtenDuringPull?.push(...ops));
    this._queue.onRunEnd(({ drained }) => {
      // The pull skipped while changes waited is made now that the server has them.
      if (drained && this._pullWanted && !this._refreshing) {
        this._background(this.refreshFromServer(), `Pull of ${settings.name} failed: `);
      }
    });
  }

  /** Reads the cache and the queue from the store; the queue is laid over the cache. */
  protected abstract _load(setAside: readonly SetAsideEntry<Op>[]): Promise<Op[]>;
  protected abstract _saveQueue(ops: readonly Op[]): Promise<void>;
  protected abstract _write(batch: readonly Op[], signal: AbortSignal): Promise<void>;
  /** How many operations from the front of the queue go in one write. */
  protected _batchOf(_ops: readonly Op[]): number {
    return 1;
  }
  /** Reads the server's rows; null when no pull can be made (nobody signed in). */
  protected abstract _pullSnapshot(signal: AbortSignal): Promise<Snapshot | null>;
  /** Makes the pulled rows the cache, with `overlay` laid over them, and stores it. */
  protected abstract _adoptSnapshot(snapshot: Snapshot, overlay: readonly Op[]): Promise<void>;
  /** Merges one server change into the cache; true when the cache changed. */
  protected abstract _mergeServerChange(
    change: ServerChange,
    queued: (key: string) => boolean,
  ): Promise<boolean>;

  /** Pushes the queue in order; returns the number of entries removed from it. */
  syncPending(): Promise<number> {
    return this._track(this._syncPending());
  }

  /**
   * Replaces the cache by the server's rows with the queue laid over them; true when it did.
   * While changes wait (the network is down, or a sync is running elsewhere) the cache is
   * kept, since the server does not have them yet, and the pull is made once they have gone.
   * A call while a pull is under way gets that pull's answer.
   */
  refreshFromServer(): Promise<boolean> {
    return this._track(this._refreshFromServer());
  }

  /** The pull under way, or a new one: a caller asking meanwhile hears how that one ends. */
  private _refreshFromServer(): Promise<boolean> {
    this._refresh ??= this._pullOnce().finally(() => {
      this._refresh = null;
    });
    return this._refresh;
  }

  /** The network is back or the app returned to the foreground: push, and pull if one is owed. */
  retryNow(): void {
    this._queue.retryNow();
  }

  /** Sends the set-aside changes once more (after an update of the app, say). */
  async retrySetAside(): Promise<void> {
    await this._ensureLoaded();
    await this._queue.requeueSetAside();
    this._queue.schedule();
  }

  /** Listens for changes the backend refused (and the queue dropped); once per sync run. */
  onRefused(listener: (error: unknown) => void): () => void {
    return this._queue.onRefused(listener);
  }

  /**
   * Merges one row or deletion the server reports (a live change) into the cache, as a pull
   * would: a change still queued on this device wins until it is synced, a row older than the
   * cached one is ignored, and the device's own write coming back changes nothing, so it does
   * not raise `dataVersion` and nothing is drawn twice. True when the cache changed.
   */
  async mergeServerChange(change: ServerChange): Promise<boolean> {
    await this._ensureLoaded();
    if (this.isDisposed) return false;
    this._mergedDuringPull?.push(change);
    if (!(await this._mergeServerChange(change, this._queuedOrSetAside()))) return false;
    this.dataVersion.value += 1;
    return true;
  }

  /** Whether a row has a change of this device not yet written, by the row's key. */
  private _queuedOrSetAside(): (key: string) => boolean {
    const setAside = new Set(this._queue.setAside.map((entry) => this._settings.keyOf(entry.op)));
    return (key) => this._queue.has(key) || setAside.has(key);
  }

  /**
   * Cancels the pending sync and stops the instance for good: a sync or pull still in flight
   * is aborted, stores nothing and writes nothing more. Used at sign-out, so no change of the
   * previous user reaches the server or the wiped store afterwards.
   */
  dispose(): void {
    this._queue.dispose();
  }

  get isDisposed(): boolean {
    return this._queue.disposed;
  }

  /** Resolves once no sync or pull of this instance is running (background ones included). */
  async whenIdle(): Promise<void> {
    while (this._inFlight.size > 0) await Promise.allSettled([...this._inFlight]);
  }

  protected async _ensureLoaded(): Promise<void> {
    if (this._loaded) return;
    // One read for all callers: a second read finishing late would overwrite changes made
    // on the first one's result.
    this._loading ??= this._loadAll().finally(() => {
      this._loading = undefined;
    });
    await this._loading;
  }

  /** Queues `op` (written before the cache, by the caller's next steps) and schedules a sync. */
  protected async _enqueue(op: Op, options: { schedule?: boolean } = {}): Promise<void> {
    this._queue.add(op);
    if (this.isDisposed) return;
    await this._queue.persist();
    if (options.schedule ?? true) this._queue.schedule();
  }

  protected _scheduleSync(): void {
    this._queue.schedule();
  }

  /** The set-aside operations, oldest first, laid over pulled rows like the queue. */
  protected get _setAsideOps(): Op[] {
    return this._queue.setAside.map((entry) => entry.op);
  }

  /** The first list call of an instance starts one pull in the background, once the page is idle. */
  protected _startInitialPull(): void {
    if (this._initialPullStarted) return;
    this._initialPullStarted = true;
    // Once the cached rows are on screen: the pull's requests would only delay them.
    const pull = idleMoment().then(() => (this.isDisposed ? false : this._refreshFromServer()));
    this._background(pull, `Initial pull of ${this._settings.name} failed: `);
  }

  protected _background(work: Promise<unknown>, logLine: string): void {
    this._track(work).catch((error: unknown) => debugLog(logLine, error));
  }

  private async _loadAll(): Promise<void> {
    const setAside = await this._loadSetAside();
    const ops = await this._load(setAside);
    this._queue.restore(ops, setAside);
    this._loaded = true;
  }

  private async _syncPending(): Promise<number> {
    await this._ensureLoaded();
    return this._queue.run();
  }

  /** What the timers and `retryNow` run: the push, then the pull that is owed, if any. */
  private async _retry(): Promise<void> {
    await this._syncPending();
    if (this._pullWanted && this._queue.ops.length === 0 && !this.isDisposed) await this._refreshFromServer();
  }

  private async _pullOnce(): Promise<boolean> {
    await this._ensureLoaded();
    if (this._refreshing || this.isDisposed) return false;
    this._refreshing = true;
    try {
      await this._syncPending();
      // The server does not have the local changes yet; replacing the cache now would hide them.
      if (this._queue.ops.length > 0) {
        this._pullWanted = true;
        return false;
      }
      this._writtenDuringPull = [];
      this._mergedDuringPull = [];
      const snapshot = await this._withinRunLimit((signal) => this._pullSnapshot(signal));
      if (snapshot === null || this.isDisposed) return false;
      // Rows written while the pull ran are laid over it like the queue: the answer may
      // predate them, and they are no longer queued to win over it.
      await this._adoptSnapshot(snapshot, [
        ...this._setAsideOps,
        ...this._writtenDuringPull,
        ...this._queue.ops,
      ]);
      // The answer may have been read before a live change arrived: the change stays.
      for (const change of this._mergedDuringPull) {
        await this._mergeServerChange(change, this._queuedOrSetAside());
      }
      this._pullWanted = false;
      this._queue.resetBackoff();
      this.dataVersion.value += 1;
      return true;
    } catch (error) {
      debugLog(`Pull of ${this._settings.name} failed: `, error);
      if (!this.isDisposed) {
        this._pullWanted = true;
        if (syncFailureOf(error) === 'transient') this._queue.scheduleRetry();
      }
      return false;
    } finally {
      this._writtenDuringPull = null;
      this._mergedDuringPull = null;
      this._refreshing = false;
    }
  }

  /** Runs `work` with a signal that aborts it when the time of a whole run is up. */
  private async _withinRunLimit<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    const timer = this._runTimer.setTimeout(
      () => controller.abort(new DOMException('The pull took too long', 'TimeoutError')),
      this._settings.runLimitMs ?? syncRunLimitMs,
    );
    try {
      return await work(controller.signal);
    } finally {
      this._runTimer.clearTimeout(timer);
    }
  }

  private async _loadSetAside(): Promise<SetAsideEntry<Op>[]> {
    const text = await this._store.getString(this._settings.setAsideKey);
    if (text === null) return [];
    try {
      const stored: unknown = JSON.parse(text);
      if (!Array.isArray(stored)) return [];
      const entries: SetAsideEntry<Op>[] = [];
      for (const value of stored as unknown[]) {
        if (typeof value !== 'object' || value === null) continue;
        const { op, error, at } = value as Record<string, unknown>;
        const decoded = this._settings.decodeOp(op);
        if (decoded === null) continue;
        entries.push({
          op: decoded,
          error: typeof error === 'string' ? error : '',
          at: typeof at === 'string' ? at : '',
        });
      }
      return entries;
    } catch {
      return [];
    }
  }

  private async _saveSetAside(entries: readonly SetAsideEntry<Op>[]): Promise<void> {
    if (entries.length === 0) {
      await this._store.remove(this._settings.setAsideKey);
      return;
    }
    const stored = entries.map((entry) => ({ ...entry, op: this._settings.encodeOp(entry.op) }));
    await this._store.setString(this._settings.setAsideKey, JSON.stringify(stored));
  }

  private _track<T>(promise: Promise<T>): Promise<T> {
    this._inFlight.add(promise);
    void promise.finally(() => this._inFlight.delete(promise)).catch(() => {});
    return promise;
  }
}
