import type { Clock } from '../clock';
import { debugLog } from '../log';
import { Observable } from '../observable';
import { systemScheduler, type Scheduler, type TimerHandle } from './scheduler';
import { syncFailureOf, type SyncFailure } from './syncFailure';

/** A change that failed too often to block the ones after it: kept, with what went wrong. */
export type SetAsideEntry<Op> = { op: Op; error: string; at: string };

/** Where the queue keeps itself; the queue is written before anything it overlays. */
export type QueueStorage<Op> = {
  saveQueue(ops: readonly Op[]): Promise<void>;
  saveSetAside(entries: readonly SetAsideEntry<Op>[]): Promise<void>;
};

export type SyncQueueSettings<Op> = {
  /** What the queue holds, for log lines ("tasks", "projects"). */
  name: string;
  scheduler: Scheduler;
  clock: Clock;
  storage: QueueStorage<Op>;
  /** The row an operation writes; the queue holds at most one operation per key. */
  keyOf(op: Op): string;
  /**
   * Writes the operations, in order, and resolves once the backend has them all; `signal`
   * aborts the requests when the run's time is up. A batch is written whole or retried whole.
   */
  write(batch: readonly Op[], signal: AbortSignal): Promise<void>;
  /** How many operations from the front of the queue may go in one write. */
  batchOf?(ops: readonly Op[]): number;
  /** The debug line of a change the backend refused. */
  refusedLine(op: Op, error: unknown): string;
  /** The operation in a log line: "upsert for <id>". */
  describe(op: Op): string;
  /** Whether writes can go out now (someone is signed in); otherwise a run ends quietly. */
  ready?(): Promise<boolean>;
  debounceMs?: number;
  runLimitMs?: number;
  /** The timer of the run's time limit: real time unless a test holds it. */
  runTimer?: Scheduler;
  maxAttempts?: number;
};

/** The debounce after the last local change before the queue is pushed. */
export const syncDelayMs = 3000;
/** A whole run gives up after this long, so a request that never answers cannot hold syncing. */
export const syncRunLimitMs = 60_000;
/** Failures of one change that is neither refused nor transient before it is set aside. */
export const maxSyncAttempts = 5;
/** The first retry after a failed run, doubled after each further one, up to the longest. */
export const firstRetryMs = 2000;
export const longestRetryMs = 60_000;

/** What one run did: entries removed, and whether the queue is empty because everything went. */
export type SyncRunResult = { removed: number; drained: boolean };

/**
 * The offline queue every repository writes through: changes in order, at most one per row,
 * pushed by one run at a time. How a failed write ends:
 * - refused by the backend: dropped and logged, and told once to whoever listens;
 * - transient (no network, the server unavailable, a time-out): kept, the run stops, and it is
 *   tried again with backoff (at most {@link longestRetryMs} apart) or at once on `retryNow`;
 * - anything else: logged with its error and tried again the same way; after
 *   {@link maxSyncAttempts} failures it is set aside, kept under a key of its own and counted,
 *   so the changes after it still flow.
 */
export class SyncQueue<Op> {
  /** How many changes wait to be written. */
  readonly length = new Observable<number>(0);
  /** How many changes were set aside after failing again and again. */
  readonly setAsideCount = new Observable<number>(0);

  private _ops: Op[] = [];
  private _setAside: SetAsideEntry<Op>[] = [];
  private readonly _attempts = new WeakMap<object, number>();
  private _running = false;
  private _disposed = false;
  private _run: AbortController | null = null;
  private _debounce: TimerHandle | undefined;
  private _retry: TimerHandle | undefined;
  private _failedRuns = 0;
  private readonly _refusalListeners = new Set<(error: unknown) => void>();
  private readonly _writtenListeners = new Set<(ops: readonly Op[]) => void>();
  private readonly _runEndListeners = new Set<(result: SyncRunResult) => void>();
  /** What the timers run; the owner may put a sync followed by a pull here. */
  onTimer: () => void = () => {
    this.run().catch((error: unknown) => debugLog(`Sync of ${this._settings.name} failed: `, error));
  };

  constructor(private readonly _settings: SyncQueueSettings<Op>) {}

  get ops(): readonly Op[] {
    return this._ops;
  }

  get setAside(): readonly SetAsideEntry<Op>[] {
    return this._setAside;
  }

  get running(): boolean {
    return this._running;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The stored queue and set-aside changes, as loaded. */
  restore(ops: readonly Op[], setAside: readonly SetAsideEntry<Op>[]): void {
    this._ops = [...ops];
    this._setAside = [...setAside];
    this._counted();
  }

  has(key: string): boolean {
    return this._ops.some((op) => this._settings.keyOf(op) === key);
  }

  /** Adds `op` as the only, and last, change of its row (in memory; `persist` stores it). */
  add(op: Op): void {
    const key = this._settings.keyOf(op);
    this._ops = [...this._ops.filter((queued) => this._settings.keyOf(queued) !== key), op];
    this._counted();
  }

  async persist(): Promise<void> {
    if (this._disposed) return;
    await this._settings.storage.saveQueue(this._ops);
  }

  /** (Re)starts the debounce, so the queue is pushed once, a while after the last change. */
  schedule(): void {
    if (this._disposed) return;
    this._cancel('_debounce');
    this._debounce = this._settings.scheduler.setTimeout(() => {
      this._debounce = undefined;
      this.onTimer();
    }, this._settings.debounceMs ?? syncDelayMs);
  }

  /** Tries again later, each time later than the last, up to {@link longestRetryMs}. */
  scheduleRetry(): void {
    if (this._disposed) return;
    this._failedRuns += 1;
    const delay = Math.min(longestRetryMs, firstRetryMs * 2 ** (this._failedRuns - 1));
    this._cancel('_retry');
    this._retry = this._settings.scheduler.setTimeout(() => {
      this._retry = undefined;
      this.onTimer();
    }, delay);
  }

  /** Something worked: the next failure starts the backoff afresh. */
  resetBackoff(): void {
    this._failedRuns = 0;
    this._cancel('_retry');
  }

  /** The network is back or the app returned: what waits for a retry goes now. */
  retryNow(): void {
    if (this._disposed) return;
    this._cancel('_retry');
    this.onTimer();
  }

  /** Puts the set-aside changes back at the front, except those a newer queued change replaces. */
  async requeueSetAside(): Promise<void> {
    if (this._setAside.length === 0 || this._disposed) return;
    const queued = new Set(this._ops.map((op) => this._settings.keyOf(op)));
    const back = this._setAside
      .map((entry) => entry.op)
      .filter((op) => !queued.has(this._settings.keyOf(op)));
    this._ops = [...back, ...this._ops];
    this._setAside = [];
    this._counted();
    await this.persist();
    await this._settings.storage.saveSetAside(this._setAside);
  }

  onRefused(listener: (error: unknown) => void): () => void {
    this._refusalListeners.add(listener);
    return () => this._refusalListeners.delete(listener);
  }

  /** Told of every write the backend confirmed, with the operations it held. */
  onWritten(listener: (ops: readonly Op[]) => void): () => void {
    this._writtenListeners.add(listener);
    return () => this._writtenListeners.delete(listener);
  }

  onRunEnd(listener: (result: SyncRunResult) => void): () => void {
    this._runEndListeners.add(listener);
    return () => this._runEndListeners.delete(listener);
  }

  /** Stops for good: no timer fires, the run in flight is aborted and stores nothing more. */
  dispose(): void {
    this._disposed = true;
    this._cancel('_debounce');
    this._cancel('_retry');
    this._run?.abort();
  }

  /**
   * Pushes the queue in order, one run at a time (a second call meanwhile returns 0 at once),
   * within {@link syncRunLimitMs}. Returns the number of entries removed from the queue:
   * written, refused or set aside.
   */
  async run(): Promise<number> {
    if (this._running || this._ops.length === 0 || this._disposed) return 0;
    this._running = true;
    const run = new AbortController();
    this._run = run;
    const runTimer = this._settings.runTimer ?? systemScheduler;
    const deadline = runTimer.setTimeout(
      () => run.abort(new DOMException('The sync run took too long', 'TimeoutError')),
      this._settings.runLimitMs ?? syncRunLimitMs,
    );
    let removed = 0;
    let stopped = false;
    let refusal: { error: unknown } | null = null;
    try {
      if (this._settings.ready && !(await this._settings.ready())) return 0;
      while (this._ops.length > 0 && !this._disposed) {
        const batch = this._ops.slice(0, Math.max(1, this._settings.batchOf?.(this._ops) ?? 1));
        const error = await this._tryWrite(batch, run.signal);
        if (error === null) {
          removed += await this._written(batch);
          continue;
        }
        if (syncFailureOf(error) === 'transient' || this._disposed) {
          stopped = true;
          break;
        }
        // One at a time, to find the change the backend will not take; the others go through.
        for (const op of batch) {
          const alone = batch.length === 1 ? error : await this._tryWrite([op], run.signal);
          if (alone === null) {
            removed += await this._written([op]);
            continue;
          }
          const kind = syncFailureOf(alone);
          if (kind === 'refused') {
            debugLog(this._settings.refusedLine(op, alone));
            refusal ??= { error: alone };
            removed += await this._drop(op);
            continue;
          }
          if (kind === 'other' && (await this._failedAgain(op, alone))) {
            removed += 1;
            continue;
          }
          stopped = true;
          break;
        }
        if (stopped) break;
      }
    } finally {
      runTimer.clearTimeout(deadline);
      if (this._run === run) this._run = null;
      this._running = false;
    }
    if (refusal !== null) for (const listener of [...this._refusalListeners]) listener(refusal.error);
    if (this._disposed) return removed;
    if (stopped) this.scheduleRetry();
    else this.resetBackoff();
    const result = { removed, drained: !stopped && this._ops.length === 0 };
    for (const listener of [...this._runEndListeners]) listener(result);
    return removed;
  }

  /** The write's error, or null once the backend has the batch; never waits past the run's end. */
  private async _tryWrite(batch: readonly Op[], signal: AbortSignal): Promise<unknown> {
    if (signal.aborted) return signal.reason;
    let onAbort: (() => void) | undefined;
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => reject(signal.reason as Error);
      signal.addEventListener('abort', onAbort, { once: true });
    });
    const write = this._settings.write(batch, signal);
    // A write that ignores the signal is left to finish on its own; the run goes on without it.
    write.catch(() => {});
    try {
      await Promise.race([write, aborted]);
      return null;
    } catch (error) {
      return error;
    } finally {
      if (onAbort) signal.removeEventListener('abort', onAbort);
      aborted.catch(() => {});
    }
  }

  /** Removes the written operations, by identity: a newer change of a row queued meanwhile stays. */
  private async _written(batch: readonly Op[]): Promise<number> {
    if (this._disposed) return 0;
    const done = new Set<Op>(batch);
    this._ops = this._ops.filter((op) => !done.has(op));
    // A change written for a row supersedes whatever of that row was set aside.
    const keys = new Set(batch.map((op) => this._settings.keyOf(op)));
    const setAside = this._setAside.filter((entry) => !keys.has(this._settings.keyOf(entry.op)));
    const setAsideChanged = setAside.length !== this._setAside.length;
    this._setAside = setAside;
    this._counted();
    for (const listener of [...this._writtenListeners]) listener(batch);
    await this.persist();
    if (setAsideChanged) await this._settings.storage.saveSetAside(this._setAside);
    return batch.length;
  }

  private async _drop(op: Op): Promise<number> {
    if (this._disposed) return 0;
    this._ops = this._ops.filter((queued) => queued !== op);
    this._counted();
    await this.persist();
    return 1;
  }

  /** Counts one more failure of `op`; true when that set it aside (and the run goes on). */
  private async _failedAgain(op: Op, error: unknown): Promise<boolean> {
    const limit = this._settings.maxAttempts ?? maxSyncAttempts;
    const attempts = (this._attempts.get(op as object) ?? 0) + 1;
    this._attempts.set(op as object, attempts);
    const what = this._settings.describe(op);
    debugLog(`Failed to sync ${what} (try ${attempts} of ${limit}): `, error);
    if (attempts < limit || this._disposed) return false;
    debugLog(`Setting aside ${what} after ${attempts} failed tries`);
    this._setAside = [
      ...this._setAside,
      { op, error: errorText(error), at: this._settings.clock().toISOString() },
    ];
    this._ops = this._ops.filter((queued) => queued !== op);
    this._counted();
    // Kept before it leaves the queue: a stop in between leaves it in both, never in neither.
    await this._settings.storage.saveSetAside(this._setAside);
    await this.persist();
    return true;
  }

  private _counted(): void {
    this.length.value = this._ops.length;
    this.setAsideCount.value = this._setAside.length;
  }

  private _cancel(timer: '_debounce' | '_retry'): void {
    const handle = this[timer];
    if (handle === undefined) return;
    this._settings.scheduler.clearTimeout(handle);
    this[timer] = undefined;
  }
}

/** The failure kind of an error, for callers outside the run (pulls). */
export function isTransient(error: unknown): boolean {
  return syncFailureOf(error) === 'transient';
}

export type { SyncFailure };

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`.slice(0, 500);
  return String(error).slice(0, 500);
}
