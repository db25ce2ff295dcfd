import { REALTIME_SUBSCRIBE_STATES, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { debugLog } from '../log';
import { signedInUser } from './currentUser';
import { systemScheduler, type Scheduler, type TimerHandle } from './scheduler';

/**
 * One part of the cache the feed keeps current: the tables whose changes touch it, and its pull.
 * A pull merges as it always does: a change still queued on this device wins until it is sent,
 * and a row deleted (or soft-deleted) on the server leaves the cache.
 */
export type LiveTarget = {
  name: string;
  tables: readonly string[];
  refresh: () => Promise<unknown>;
};

export type LiveFeedDeps = {
  client: SupabaseClient;
  targets: readonly LiveTarget[];
  scheduler?: Scheduler;
  /** Called with a listener for the app coming back to the foreground; returns what stops it. */
  onResumed?: (listener: () => void) => () => void;
  /** Called with a listener for the network coming back; returns what stops it. */
  onOnline?: (listener: () => void) => () => void;
};

/** Changes arriving together (a task and its tag links) make one pull. */
export const liveMergeDelayMs = 60;
/** A pull that could not run (another was under way, or no network) is tried again this often. */
export const liveRetryDelayMs = 500;
export const liveRetries = 3;
/** Rejoin waits: doubled after each failed join, up to the last. */
export const rejoinDelaysMs = [1000, 2000, 4000, 8000, 15000, 30000] as const;

/** The wait before rejoin attempt `attempt` (0 first). */
export function rejoinDelay(attempt: number): number {
  return rejoinDelaysMs[Math.min(attempt, rejoinDelaysMs.length - 1)] as number;
}

/** The targets a change of `table` concerns. */
export function targetsOf(targets: readonly LiveTarget[], table: string): LiveTarget[] {
  return targets.filter((target) => target.tables.includes(table));
}

function browserOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/**
 * Follows the backend's change feed for the signed-in user's rows (row-level security decides
 * which arrive, the tasks shared with them included) and pulls each touched part of the cache
 * soon after. When the socket drops it rejoins with growing waits; each join after the first,
 * and each return to the foreground or to the network, runs one catch-up pull of every part, so
 * a change made while the feed was away is not missed.
 */
export class LiveFeed {
  private readonly _scheduler: Scheduler;
  private _channel: RealtimeChannel | null = null;
  private _joining = false;
  private _started = false;
  private _disposed = false;
  private _joinedOnce = false;
  private _attempt = 0;
  private _rejoinTimer: TimerHandle | null = null;
  private readonly _pending = new Set<LiveTarget>();
  private _mergeTimer: TimerHandle | null = null;
  /** Targets being pulled, and those touched again meanwhile (that pull may predate the change). */
  private readonly _running = new Set<LiveTarget>();
  private readonly _again = new Set<LiveTarget>();
  private readonly _stops: (() => void)[] = [];

  constructor(private readonly _deps: LiveFeedDeps) {
    this._scheduler = _deps.scheduler ?? systemScheduler;
  }

  /** Starts following; a second call does nothing. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    const comeBack = () => this._catchUp();
    this._stops.push((this._deps.onOnline ?? browserOnline)(comeBack));
    if (this._deps.onResumed) this._stops.push(this._deps.onResumed(comeBack));
    void this._join();
  }

  /** Leaves the feed for good. */
  dispose(): void {
    this._disposed = true;
    for (const stop of this._stops.splice(0)) stop();
    if (this._rejoinTimer !== null) this._scheduler.clearTimeout(this._rejoinTimer);
    if (this._mergeTimer !== null) this._scheduler.clearTimeout(this._mergeTimer);
    this._rejoinTimer = this._mergeTimer = null;
    this._dropChannel();
  }

  /** Back in view or online: rejoin now if the feed is away, and pull what was missed. */
  private _catchUp(): void {
    if (this._disposed) return;
    if (this._channel === null && !this._joining) {
      if (this._rejoinTimer !== null) this._scheduler.clearTimeout(this._rejoinTimer);
      this._rejoinTimer = null;
      this._attempt = 0;
      void this._join();
    }
    for (const target of this._deps.targets) this._pending.add(target);
    this._mergeSoon();
  }

  private async _join(): Promise<void> {
    if (this._channel !== null || this._joining || this._disposed) return;
    this._joining = true;
    try {
      const user = await signedInUser(this._deps.client).catch(() => null);
      if (user === null || this._disposed) return;
      const channel = this._deps.client.channel(`live:${user.id}:${Date.now()}`);
      const tables = [...new Set(this._deps.targets.flatMap((target) => target.tables))];
      for (const table of tables) {
        channel.on('postgres_changes', { event: '*', schema: 'public', table }, () => {
          // A channel already left may still deliver what was under way.
          if (this._channel === channel) this._changed(table);
        });
      }
      this._channel = channel;
      channel.subscribe((status, error) => {
        if (this._channel !== channel) return;
        if (status === REALTIME_SUBSCRIBE_STATES.SUBSCRIBED) {
          this._attempt = 0;
          // A join after the first one: what changed meanwhile arrives by one pull.
          if (this._joinedOnce) this._catchUp();
          this._joinedOnce = true;
          return;
        }
        debugLog('Live sync: ', error ?? status);
        this._dropChannel();
        this._rejoinLater();
      });
    } catch (error) {
      debugLog('Live sync unavailable: ', error);
      this._dropChannel();
      this._rejoinLater();
    } finally {
      this._joining = false;
    }
  }

  private _rejoinLater(): void {
    if (this._disposed || this._rejoinTimer !== null) return;
    const wait = rejoinDelay(this._attempt);
    this._attempt += 1;
    this._rejoinTimer = this._scheduler.setTimeout(() => {
      this._rejoinTimer = null;
      void this._join();
    }, wait);
  }

  private _changed(table: string): void {
    if (this._disposed) return;
    for (const target of targetsOf(this._deps.targets, table)) this._pending.add(target);
    this._mergeSoon();
  }

  private _mergeSoon(): void {
    if (this._mergeTimer !== null || this._pending.size === 0) return;
    this._mergeTimer = this._scheduler.setTimeout(() => {
      this._mergeTimer = null;
      const due = [...this._pending];
      this._pending.clear();
      for (const target of due) void this._pull(target, 0);
    }, liveMergeDelayMs);
  }

  private async _pull(target: LiveTarget, retry: number): Promise<void> {
    if (this._disposed) return;
    if (this._running.has(target)) {
      this._again.add(target);
      return;
    }
    this._running.add(target);
    let pulled = false;
    try {
      pulled = (await target.refresh()) !== false;
    } catch (error) {
      debugLog(`Live pull of ${target.name} failed: `, error);
    } finally {
      this._running.delete(target);
    }
    if (this._disposed) return;
    if (this._again.delete(target)) {
      void this._pull(target, 0);
    } else if (!pulled && retry < liveRetries) {
      this._scheduler.setTimeout(() => void this._pull(target, retry + 1), liveRetryDelayMs);
    }
  }

  private _dropChannel(): void {
    const channel = this._channel;
    this._channel = null;
    if (channel === null) return;
    try {
      this._deps.client.removeChannel(channel).catch(() => {});
    } catch {
      // Leaving a channel on a closed socket has nothing to undo.
    }
  }
}
