import type { SupabaseClient } from '@supabase/supabase-js';
import { systemClock, type Clock } from '../clock';
import { debugLog } from '../log';
import type { KeyValueStore } from '../storage/keyValueStore';
import { signedInUser } from './currentUser';
import { OfflineRepository, type ServerChange } from './offlineRepository';
import { restData, runRest, type RestResponse } from './rest';
import { decodeRowList, isRow, sameRow, type Row } from './row';
import { systemScheduler, type Scheduler } from './scheduler';
import type { SetAsideEntry } from './syncQueue';
import { parseIsoMillis } from '../util/isoDateTime';

/** What every offline row repository is built from; the composition root wires the app's own. */
export type OfflineRowDeps = {
  client: SupabaseClient;
  store: KeyValueStore;
  clock?: Clock;
  scheduler?: Scheduler;
  runTimer?: Scheduler;
};

/** What tells the row repositories apart besides their operations. */
export type OfflineRowSettings = {
  cacheKey: string;
  opsKey: string;
  table: string;
  /** Start of the debug line of a refused row: prefix, then the row's id, ": " and the message. */
  logPrefix: string;
};

/** The answer to the pull's REST select. */
export type PullResponse = RestResponse<unknown>;

/** Rows of one table written in one request at most. */
const rowsPerWrite = 100;

/**
 * The offline mechanism shared by boards, thoughts and feedback: a cache of plain rows and a
 * queue of whole rows, both in the key-value store. Every change lands in the cache at once
 * and is pushed later, in order, by upsert into one table; a delete is the row with
 * "deleted_at" set. A queued row always wins over a pulled one until it is written, or a pull
 * would undo a change made offline.
 */
export abstract class OfflineRowRepository extends OfflineRepository<Row, Row[]> {
  protected readonly _client: SupabaseClient;
  private readonly _rowSettings: OfflineRowSettings;

  /** Last known rows, deleted ones included, with the queue laid over them. */
  protected _cache: Row[] = [];

  protected constructor(deps: OfflineRowDeps, settings: OfflineRowSettings) {
    super(
      {
        store: deps.store,
        clock: deps.clock ?? systemClock,
        scheduler: deps.scheduler ?? systemScheduler,
        ...(deps.runTimer ? { runTimer: deps.runTimer } : {}),
      },
      {
        name: settings.table,
        setAsideKey: `${settings.opsKey.replace(/_v\d+$/, '')}_set_aside_v1`,
        keyOf: (row) => String(row['id']),
        describe: (row) => `${settings.table} row ${String(row['id'])}`,
        refusedLine: (row, error) => `${settings.logPrefix}${String(row['id'])}: ${messageOf(error)}`,
        // Without a session every row would go out as the anonymous role and be refused, and a
        // refused row is dropped: the queue waits for a signed-in user instead.
        ready: async () => (await signedInUser(deps.client)) !== null,
        encodeOp: (row) => row,
        decodeOp: (value) => (isRow(value) && typeof value['id'] === 'string' ? value : null),
      },
    );
    this._client = deps.client;
    this._rowSettings = settings;
  }

  /** Runs this repository's pull select; null when it cannot be made (no user). */
  protected abstract _pull(signal: AbortSignal): Promise<PullResponse | null>;

  /** Whether a pulled row reads as this repository's model; an unreadable one is skipped. */
  protected abstract _readable(row: Row): void;

  protected async _load(setAside: readonly SetAsideEntry<Row>[]): Promise<Row[]> {
    const cacheText = await this._store.getString(this._rowSettings.cacheKey);
    const opsText = await this._store.getString(this._rowSettings.opsKey);
    this._cache = decodeRowList(cacheText);
    const ops = decodeRowList(opsText);
    // The queue is written before the cache: a stop in between leaves a queued row the cache
    // does not show yet, and laying the queue over the cache shows it again.
    this._applyOps([...setAside.map((entry) => entry.op), ...ops]);
    return ops;
  }

  protected async _saveQueue(ops: readonly Row[]): Promise<void> {
    await this._store.setString(this._rowSettings.opsKey, JSON.stringify(ops));
  }

  protected async _persistCache(): Promise<void> {
    if (this.isDisposed) return;
    await this._store.setString(this._rowSettings.cacheKey, JSON.stringify(this._cache));
  }

  /** Lays the queue (or the given rows, in order) over the cache, in place. */
  protected _applyOps(rows: readonly Row[] = this._queue.ops): void {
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
    // Both at once in memory, so whoever reads meanwhile sees the change whole. Then the
    // queue first: a row that reached the queue is sent even if the app stops before the
    // cache is written, while a cache-only change would show here and never be sent.
    const queued = this._enqueue(row, options);
    this._applyOps([row]);
    await queued;
    await this._persistCache();
    this.dataVersion.value += 1;
  }

  /**
   * Patches several rows as one change: all of them queued and shown at once, stored with one
   * write of the queue and one of the cache, one sync scheduled.
   */
  protected async _patchAll(patches: readonly (readonly [string, Row])[]): Promise<Row[]> {
    const now = this._nowIso();
    const rows = patches.map(([id, changes]): Row => {
      const cached = this._cache.find((row) => row['id'] === id);
      return { ...cached, id, ...changes, updated_at: now };
    });
    if (rows.length === 0) return rows;
    for (const row of rows) this._queue.add(row);
    this._applyOps(rows);
    if (this.isDisposed) return rows;
    await this._queue.persist();
    this._scheduleSync();
    await this._persistCache();
    this.dataVersion.value += 1;
    return rows;
  }

  /** Copies the cached row (or starts empty), lays `changes` over it and stamps "updated_at". */
  protected async _patch(id: string, changes: Row, options: { schedule?: boolean } = {}): Promise<Row> {
    const cached = this._cache.find((row) => row['id'] === id);
    const row: Row = { ...cached, id, ...changes, updated_at: this._nowIso() };
    await this._applyLocal(row, options);
    return row;
  }

  /** Ids of the rows not yet written (waiting in the queue or set aside). */
  protected _queuedIds(): Set<unknown> {
    return new Set([...this._queue.ops, ...this._setAsideOps].map((row) => row['id']));
  }

  protected _nowIso(): string {
    return this._clock().toISOString();
  }

  /** Rows with the same columns go in one upsert: a missing column would be written as null. */
  protected override _batchOf(ops: readonly Row[]): number {
    const first = ops[0];
    if (first === undefined) return 0;
    const columns = columnsOf(first);
    let n = 1;
    while (n < ops.length && n < rowsPerWrite && columnsOf(ops[n] as Row) === columns) n += 1;
    return n;
  }

  protected async _write(batch: readonly Row[], signal: AbortSignal): Promise<void> {
    const values = batch.length === 1 ? (batch[0] as Row) : [...batch];
    await runRest(this._client.from(this._rowSettings.table).upsert(values).abortSignal(signal));
  }

  protected async _pullSnapshot(signal: AbortSignal): Promise<Row[] | null> {
    const response = await this._pull(signal);
    if (response === null) return null;
    const rows = restData(response);
    if (!Array.isArray(rows))
      throw new TypeError(`The ${this._rowSettings.table} pull did not answer a list`);
    return (rows as unknown[]).flatMap((row) => {
      const read = this._readPulled(row);
      return read === null ? [] : [read];
    });
  }

  protected async _adoptSnapshot(rows: Row[], overlay: readonly Row[]): Promise<void> {
    this._cache = rows;
    this._applyOps(overlay);
    await this._persistCache();
  }

  protected async _mergeServerChange(
    change: ServerChange,
    queued: (key: string) => boolean,
  ): Promise<boolean> {
    const id = change.kind === 'delete' ? change.id : this._readPulled(change.row)?.['id'];
    if (typeof id !== 'string' || queued(id)) return false;
    const index = this._cache.findIndex((row) => row['id'] === id);
    if (change.kind === 'delete') {
      if (index < 0) return false;
      this._cache.splice(index, 1);
    } else {
      const row = this._readPulled(change.row) as Row;
      const cached = this._cache[index];
      if (cached !== undefined && (sameRow(cached, row) || isOlder(row, cached))) return false;
      if (index < 0) this._cache.push(row);
      else this._cache[index] = row;
    }
    await this._persistCache();
    return true;
  }

  /** A pulled row as the cache keeps it, or null (logged) when it does not read. */
  private _readPulled(value: unknown): Row | null {
    const id = isRow(value) ? value['id'] : undefined;
    try {
      if (!isRow(value) || typeof id !== 'string') throw new TypeError('the row has no text "id"');
      this._readable(value);
      return { ...value };
    } catch (error) {
      debugLog(`Skipping unreadable ${this._rowSettings.table} row ${String(id)}: `, error);
      return null;
    }
  }
}

function columnsOf(row: Row): string {
  return Object.keys(row).sort().join(',');
}

/** Whether `row` is an older version than `cached`, by their "updated_at". */
function isOlder(row: Row, cached: Row): boolean {
  const incoming = parseIsoMillis(row['updated_at']);
  const known = parseIsoMillis(cached['updated_at']);
  return incoming !== null && known !== null && incoming < known;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
