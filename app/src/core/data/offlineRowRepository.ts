import type { SupabaseClient } from '@supabase/supabase-js';
import { systemClock, type Clock } from '../clock';
import { debugLog } from '../log';
import type { KeyValueStore } from '../storage/keyValueStore';
import { isRestError } from '../util/errorMessage';
import { signedInUser } from './currentUser';
import { restData, runRest, type RestResponse } from './rest';
import { decodeRowList, isRow, type Row } from './row';
import { OfflineRepositoryBase } from './offlineRepositoryBase';
import { systemScheduler, type Scheduler } from './scheduler';

/** What every offline row repository is built from; `instance` getters wire the app's own. */
export type OfflineRowDeps = {
  client: SupabaseClient;
  store: KeyValueStore;
  clock?: Clock;
  scheduler?: Scheduler;
};

/** What tells the three row repositories apart besides their operations. */
export type OfflineRowSettings = {
  cacheKey: string;
  opsKey: string;
  table: string;
  /** Start of the debug line of a refused row: prefix, then the row's id, ": " and the message. */
  logPrefix: string;
};

/** The answer to the pull's REST select. */
export type PullResponse = RestResponse<unknown>;

/** The debounce after the last local change before the queue is pushed. */
export const syncDelayMs = 3000;

/**
 * The offline mechanism shared by boards, thoughts and feedback: a cache of plain rows and a
 * queue of whole rows, both in the key-value store. Every change lands in the cache at once
 * and is pushed later, in order, by upsert into one table; a delete is the row with
 * "deleted_at" set. A queued row always wins over a pulled one until it is written, or a pull
 * would undo a change made offline.
 */
export abstract class OfflineRowRepository extends OfflineRepositoryBase {
  protected readonly _client: SupabaseClient;
  protected readonly _store: KeyValueStore;
  protected readonly _clock: Clock;
  private readonly _settings: OfflineRowSettings;

  /** Last known rows, deleted ones included, with the queue laid over them. */
  protected _cache: Row[] = [];
  /** Rows still to be written, oldest first, at most one per "id". */
  protected _ops: Row[] = [];

  private _syncing = false;
  private _refreshing = false;
  /** Rows written while a pull is in flight: its answer may predate them. */
  private _writtenDuringPull: Row[] | null = null;

  protected constructor(deps: OfflineRowDeps, settings: OfflineRowSettings) {
    super(deps.scheduler ?? systemScheduler, syncDelayMs, {
      backgroundSync: `Background sync of ${settings.table} failed: `,
      initialPull: `Initial pull of ${settings.table} failed: `,
    });
    this._client = deps.client;
    this._store = deps.store;
    this._clock = deps.clock ?? systemClock;
    this._settings = settings;
  }

  /** Runs this repository's pull select; null when it cannot be made (no user). */
  protected abstract _pull(): Promise<PullResponse | null>;

  protected async _load(): Promise<void> {
    const cacheText = await this._store.getString(this._settings.cacheKey);
    const opsText = await this._store.getString(this._settings.opsKey);
    this._cache = decodeRowList(cacheText);
    this._ops = decodeRowList(opsText);
  }

  protected async _persist(): Promise<void> {
    if (this._life.disposed) return;
    await this._store.setString(this._settings.cacheKey, JSON.stringify(this._cache));
    await this._store.setString(this._settings.opsKey, JSON.stringify(this._ops));
  }

  /** Lays the queue (or the given rows, in order) over the cache, in place. */
  protected _applyOps(rows: readonly Row[] = this._ops): void {
    for (const queued of rows) {
      const id = queued['id'];
      for (let i = this._cache.length - 1; i >= 0; i--) {
        if (this._cache[i]?.['id'] === id) this._cache.splice(i, 1);
      }
      this._cache.push(queued);
    }
  }

  /** Every local change ends here; `schedule: false` leaves the sync to a batch's caller. */
  protected async _applyLocal(row: Row, options: { schedule?: boolean } = {}): Promise<void> {
    this._ops = [...this._ops.filter((queued) => queued['id'] !== row['id']), row];
    this._applyOps();
    await this._persist();
    if (options.schedule ?? true) this._scheduleSync();
    this.dataVersion.value += 1;
  }

  /** Copies the cached row (or starts empty), lays `changes` over it and stamps "updated_at". */
  protected async _patch(id: string, changes: Row, options: { schedule?: boolean } = {}): Promise<Row> {
    const cached = this._cache.find((row) => row['id'] === id);
    const row: Row = { ...cached, id, ...changes, updated_at: this._nowIso() };
    await this._applyLocal(row, options);
    return row;
  }

  /** Ids of the rows still waiting to be written. */
  protected _queuedIds(): Set<unknown> {
    return new Set(this._ops.map((row) => row['id']));
  }

  protected _nowIso(): string {
    return this._clock().toISOString();
  }

  protected async _syncPending(): Promise<number> {
    await this._ensureLoaded();
    if (this._syncing || this._ops.length === 0 || this._life.disposed) return 0;
    this._syncing = true;
    let count = 0;
    try {
      // Without a session every row would go out as the anonymous role and be refused, and a
      // refused row is dropped: the queue waits for a signed-in user instead.
      if ((await signedInUser(this._client)) === null) return 0;
      while (this._ops.length > 0 && !this._life.disposed) {
        const row = this._ops[0] as Row;
        try {
          await runRest(this._client.from(this._settings.table).upsert(row));
          this._writtenDuringPull?.push(row);
        } catch (error) {
          if (!isRestError(error)) break;
          debugLog(this._settings.logPrefix, String(row['id']), ': ', (error as Error).message);
        }
        // By identity: a newer row of the same id queued meanwhile stays to be written next.
        this._ops = this._ops.filter((queued) => queued !== row);
        await this._persist();
        count += 1;
      }
    } finally {
      this._syncing = false;
    }
    return count;
  }

  protected async _refreshFromServer(): Promise<boolean> {
    await this._ensureLoaded();
    if (this._refreshing || this._life.disposed) return false;
    this._refreshing = true;
    try {
      await this.syncPending();
      // The server does not have the local changes yet; replacing the cache now would hide them.
      if (this._ops.length > 0) return false;
      this._writtenDuringPull = [];
      const response = await this._pull();
      if (response === null) return false;
      const rows = restData(response);
      if (!Array.isArray(rows) || this._life.disposed) return false;
      this._cache = rows.filter(isRow).map((row) => ({ ...row }));
      // Rows written while the pull ran are laid over it like the queue: the answer may
      // predate them, and they are no longer queued to win over it.
      this._applyOps([...this._writtenDuringPull, ...this._ops]);
      await this._persist();
      this.dataVersion.value += 1;
      return true;
    } catch {
      return false;
    } finally {
      this._writtenDuringPull = null;
      this._refreshing = false;
    }
  }
}
