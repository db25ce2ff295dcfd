import { PGlite, TransactionAbortedError } from '@electric-sql/pglite';
import type { Database, QueryResult, Queryable, Row, Statement, TransactionOptions } from './types';
import { NotStarted, PgliteLink, restartedError, type RequestOptions } from './pgliteLink';
import {
  NO_SUCH_STATEMENT,
  PreparedStatements,
  STALE_PLAN,
  concatParts,
  newBatch,
  simpleQuery,
  syncMessage,
  type Batch,
  type WireResult,
} from './pgliteWire';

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
  private _held: Promise<void> = Promise.resolve();

  constructor(readonly link: PgliteLink) {
    link.onLost = () => this.prepared.reset();
  }

  /**
   * Sends the parts as one message, posted before this returns; throws the first database
   * error (code, message, detail, hint).
   */
  async send(
    parts: readonly Uint8Array[],
    batch: Batch,
    options: RequestOptions & { sync?: boolean } = {},
  ): Promise<WireResult[]> {
    const message = concatParts([...this.prepared.takeCloses(), ...parts]);
    try {
      const results = await this.link.protocol(message, options.sync ?? false, options);
      this.prepared.succeeded(batch);
      return results;
    } catch (err) {
      this.prepared.failed(batch, codeOf(err));
      throw err;
    }
  }

  /** Holds the database for `fn` alone: a transaction's statements are never interleaved. */
  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this._held.then(fn);
    this._held = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}

const lastResult = <T>(results: WireResult[]): QueryResult<T> => {
  const last = results[results.length - 1];
  return last
    ? { rows: last.rows as T[], rowCount: last.rowCount, fields: last.fields }
    : { rows: [], rowCount: 0, fields: [] };
};

const SHARED_BUFFERS = '32MB';

/**
 * The embedded database: PostgreSQL compiled to WebAssembly, stored in `dataDir` (or memory
 * when absent). It runs in a thread of its own, so a slow statement never holds up the
 * server's other work (sign-in, realtime, static files); a transaction given a statement time
 * limit is stopped there (see PgliteLink).
 */
export async function openPglite(dataDir: string | undefined): Promise<Database> {
  // A small buffer pool: the embedded database serves one person's data, and the default
  // 128 MB of shared buffers is most of the server's resident memory.
  const startParams = [...PGlite.defaultStartParams, '-c', `shared_buffers=${SHARED_BUFFERS}`];
  const link = await PgliteLink.open({ dataDir, startParams });
  const wire = new Wire(link);

  /**
   * A message that stands alone (a statement that commits itself, or a read-only transaction
   * with its statement): posted under the lock, so nothing comes between, and answered outside
   * it, so the next one can wait in the database's thread meanwhile. Built and sent again when
   * it never ran (the thread was restarted) or its prepared statement went stale.
   */
  const standalone = async (
    build: (batch: Batch) => Uint8Array[],
    options: RequestOptions & { sync?: boolean },
  ): Promise<WireResult[]> => {
    for (let attempt = 1; ; attempt++) {
      const posted = await wire.exclusive(async () => {
        const batch = newBatch();
        return { reply: wire.send(build(batch), batch, options) };
      });
      try {
        return await posted.reply;
      } catch (err) {
        const code = codeOf(err);
        const again = err instanceof NotStarted || code === STALE_PLAN || code === NO_SUCH_STATEMENT;
        if (!again || attempt >= 3) throw err instanceof NotStarted ? restartedError() : err;
      }
    }
  };

  const statementParts = (statement: Statement, batch: Batch): Uint8Array[] => [
    ...wire.prepared.parts(statement, batch),
    syncMessage(),
  ];

  const query = async <T = Row>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<T>> =>
    lastResult<T>(await standalone((batch) => statementParts({ sql, params }, batch), { sync: true }));

  /**
   * Each statement of a read-only transaction is one message: BEGIN, the prelude, the
   * statement and COMMIT. Under READ COMMITTED every statement sees a snapshot of its own
   * anyway, so this reads what one transaction would, and the lock is held only while the
   * message is posted, never while the caller works between statements.
   */
  const readOnlyTransaction = async <T>(
    fn: (tx: Queryable) => Promise<T>,
    options: TransactionOptions,
  ): Promise<T> => {
    const limits: RequestOptions & { sync: boolean } = {
      sync: true,
      ...(options.statementTimeoutMs !== undefined && { timeoutMs: options.statementTimeoutMs }),
    };
    const alone = async (parts: (batch: Batch) => Uint8Array[]): Promise<WireResult[]> => {
      const results = await standalone(
        (batch) => [
          BEGIN,
          ...(options.prelude ?? []).flatMap((s) => wire.prepared.parts(s, batch)),
          ...parts(batch),
          COMMIT,
        ],
        limits,
      );
      return results.slice(0, -1);
    };
    const tx: Queryable = {
      async query<R = Row>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<R>> {
        return lastResult<R>(await alone((batch) => statementParts({ sql, params }, batch)));
      },
      async exec(sql: string): Promise<void> {
        await alone(() => [syncMessage(), simpleQuery(sql)]);
      },
    };
    return fn(tx);
  };

  /** Holds the database from the first statement to COMMIT; statements go out as they come. */
  const fullTransaction = <T>(fn: (tx: Queryable) => Promise<T>, options: TransactionOptions): Promise<T> =>
    wire.exclusive(async () => {
      // Every statement of the transaction goes to the database it began on, under its time limit.
      const limits: RequestOptions = {
        generation: link.generation,
        ...(options.statementTimeoutMs !== undefined && { timeoutMs: options.statementTimeoutMs }),
      };
      // BEGIN and the prelude wait to go out with the first statement.
      let batch = newBatch();
      let pending: Uint8Array[] = [BEGIN];
      for (const s of options.prelude ?? []) pending.push(...wire.prepared.parts(s, batch));
      let pendingExtended = (options.prelude ?? []).length > 0;
      let begun = false;
      let closed = false;
      const flush = (parts: Uint8Array[], extended: boolean, sync = false): Promise<WireResult[]> => {
        // A simple query after extended-protocol messages needs the Sync that ends them.
        const message = [...pending, ...(pendingExtended && !extended ? [syncMessage()] : []), ...parts];
        const sent = batch;
        pending = [];
        pendingExtended = false;
        batch = newBatch();
        begun = true;
        return wire.send(message, sent, { ...limits, sync });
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
        const done = await flush([COMMIT], false, true);
        // COMMIT of a transaction an error has aborted rolls it back instead.
        if (done[done.length - 1]?.command === 'ROLLBACK') throw new TransactionAbortedError();
        return result;
      } catch (err) {
        // A transaction whose database was restarted under it is already gone.
        if (!closed && begun && link.generation === limits.generation) {
          closed = true;
          // The first error is what the caller needs; a failed rollback must not hide it.
          await wire.send([ROLLBACK], newBatch(), { generation: limits.generation }).catch(() => undefined);
        }
        closed = true;
        throw err instanceof NotStarted ? restartedError() : err;
      }
    });

  const transaction = <T>(fn: (tx: Queryable) => Promise<T>, options: TransactionOptions = {}): Promise<T> =>
    options.readOnly ? readOnlyTransaction(fn, options) : fullTransaction(fn, options);

  return {
    kind: 'pglite',
    query,
    exec: (sql) => wire.exclusive(() => link.exec(sql)),
    transaction,
    listen: async (channel, onNotify) => {
      const unlisten = await wire.exclusive(() => link.listen(channel, onNotify));
      return () => wire.exclusive(unlisten);
    },
    close: () => wire.exclusive(() => link.close()),
  };
}
