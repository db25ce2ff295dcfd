import { PGlite, TransactionAbortedError } from '@electric-sql/pglite';
import type { Database, QueryResult, Queryable, Row, Statement, TransactionOptions } from './types';
import { INT8, TEXT_TYPES } from './types';
import {
  NO_SUCH_STATEMENT,
  PreparedStatements,
  STALE_PLAN,
  concatParts,
  newBatch,
  readResults,
  simpleQuery,
  syncMessage,
  type Batch,
  type WireResult,
} from './pgliteWire';

const identity = (v: string): string => v;
const parsers: Record<number, (v: string) => unknown> = { [INT8]: (v: string) => Number(v) };
for (const oid of TEXT_TYPES) parsers[oid] = identity;

const BEGIN = simpleQuery('BEGIN');
const COMMIT = simpleQuery('COMMIT');
const ROLLBACK = simpleQuery('ROLLBACK');

const codeOf = (err: unknown): unknown =>
  typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;

/**
 * Talks the wire protocol to PGlite directly. Its own `query()` makes six calls into the
 * WebAssembly backend per statement (parse, describe, bind, describe, execute, sync), its
 * `transaction()` two more for each of BEGIN and COMMIT, and every statement is parsed and
 * planned afresh. Here a statement, or a transaction's BEGIN with its opening statements and
 * first query, is one call, and statements stay prepared. Parameters go as text of a type
 * PostgreSQL infers, as the pg driver sends them, so no describe round trip is needed.
 */
class Wire {
  readonly prepared = new PreparedStatements();

  constructor(private readonly _pg: PGlite) {}

  /**
   * Sends the parts as one message; throws the first database error (code, message, detail,
   * hint). One message at a time: PGlite keeps a call's replies in shared state until it returns.
   */
  send(parts: readonly Uint8Array[], batch: Batch): Promise<WireResult[]> {
    const run = this._last.then(() => this._sendNow(parts, batch));
    this._last = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private _last: Promise<void> = Promise.resolve();

  private async _sendNow(parts: readonly Uint8Array[], batch: Batch): Promise<WireResult[]> {
    const message = concatParts([...this.prepared.takeCloses(), ...parts]);
    try {
      const { messages } = await this._pg.execProtocol(message, { syncToFs: false });
      this.prepared.succeeded(batch);
      return readResults(messages, this._pg.parsers);
    } catch (err) {
      this.prepared.failed(batch, codeOf(err));
      throw err;
    }
  }

  /** Holds the database for `fn` alone, as PGlite's own query and transaction do. */
  async exclusive<T>(fn: () => Promise<T>): Promise<T> {
    await this._pg._checkReady();
    return this._pg._runExclusiveTransaction(() => this._pg.runExclusive(fn));
  }
}

const lastResult = <T>(results: WireResult[]): QueryResult<T> => {
  const last = results[results.length - 1];
  return last
    ? { rows: last.rows as T[], rowCount: last.rowCount, fields: last.fields }
    : { rows: [], rowCount: 0, fields: [] };
};

const SHARED_BUFFERS = '32MB';

/** The embedded database: PostgreSQL compiled to WebAssembly, stored in `dataDir` (or memory when absent). */
export async function openPglite(dataDir: string | undefined): Promise<Database> {
  // A small buffer pool: the embedded database serves one person's data, and the default
  // 128 MB of shared buffers is most of the server's resident memory.
  const startParams = [...PGlite.defaultStartParams, '-c', `shared_buffers=${SHARED_BUFFERS}`];
  const pg = await PGlite.create(dataDir ? { dataDir, parsers, startParams } : { parsers, startParams });
  const wire = new Wire(pg);

  const queryOnce = (statement: Statement): Promise<WireResult[]> => {
    const batch = newBatch();
    return wire.send([...wire.prepared.parts(statement, batch), syncMessage()], batch);
  };

  const query = <T = Row>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<T>> =>
    wire.exclusive(async () => {
      let results: WireResult[];
      try {
        results = await queryOnce({ sql, params });
      } catch (err) {
        // A prepared statement that went stale (its table changed, or the backend lost it)
        // failed before running; on its own it is its own transaction, so it may run again.
        const code = codeOf(err);
        if (code !== STALE_PLAN && code !== NO_SUCH_STATEMENT) throw err;
        results = await queryOnce({ sql, params });
      }
      await pg.syncToFs();
      return lastResult<T>(results);
    });

  const transaction = <T>(fn: (tx: Queryable) => Promise<T>, options: TransactionOptions = {}): Promise<T> =>
    wire.exclusive(async () => {
      // BEGIN and the prelude wait to go out with the first statement.
      let batch = newBatch();
      let pending: Uint8Array[] = [BEGIN];
      for (const s of options.prelude ?? []) pending.push(...wire.prepared.parts(s, batch));
      let pendingExtended = (options.prelude ?? []).length > 0;
      let begun = false;
      let closed = false;
      const flush = (parts: Uint8Array[], extended: boolean): Promise<WireResult[]> => {
        // A simple query after extended-protocol messages needs the Sync that ends them.
        const message = [...pending, ...(pendingExtended && !extended ? [syncMessage()] : []), ...parts];
        const sent = batch;
        pending = [];
        pendingExtended = false;
        batch = newBatch();
        begun = true;
        return wire.send(message, sent);
      };
      const open = (): void => {
        if (closed) throw new Error('Transaction is closed');
      };
      const tx: Queryable = {
        async query<R = Row>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<R>> {
          open();
          const parts = wire.prepared.parts({ sql, params }, batch);
          return lastResult<R>(await flush([...parts, syncMessage()], true));
        },
        async exec(sql: string): Promise<void> {
          open();
          await flush([simpleQuery(sql)], false);
        },
      };
      try {
        const result = await fn(tx);
        closed = true;
        const done = await flush([COMMIT], false);
        // COMMIT of a transaction an error has aborted rolls it back instead.
        if (done[done.length - 1]?.command === 'ROLLBACK') throw new TransactionAbortedError();
        await pg.syncToFs();
        return result;
      } catch (err) {
        if (!closed && begun) {
          closed = true;
          // The first error is what the caller needs; a failed rollback must not hide it.
          await wire.send([ROLLBACK], newBatch()).catch(() => undefined);
        }
        closed = true;
        throw err;
      }
    });

  return {
    kind: 'pglite',
    query,
    async exec(sql: string): Promise<void> {
      await pg.exec(sql);
    },
    transaction,
    listen: async (channel, onNotify) => {
      const unlisten = await pg.listen(channel, onNotify);
      return () => unlisten();
    },
    close: () => pg.close(),
  };
}
