/** The one database contract of the local backend, served by the embedded PGlite and by a real PostgreSQL. */
export type Row = Record<string, unknown>;

export interface QueryResult<T = Row> {
  rows: T[];
  /** Rows changed by INSERT/UPDATE/DELETE, or returned by SELECT. */
  rowCount: number;
  fields: { name: string; dataTypeID: number }[];
}

export interface Queryable {
  /** One statement with `$1…` bind parameters. Values are never spliced into the text. */
  query<T = Row>(sql: string, params?: readonly unknown[]): Promise<QueryResult<T>>;
  /** A script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

/** A statement with its bind parameters. */
export type Statement = { sql: string; params?: readonly unknown[] };

export type TransactionOptions = {
  /**
   * Statements run first in the transaction, before `fn`'s own (its results are dropped). A
   * driver may send them together with the first of `fn`'s queries; an error in them fails
   * that query and the transaction.
   */
  prelude?: readonly Statement[];
  /**
   * The longest any one statement of the transaction may run, in milliseconds. PostgreSQL
   * enforces the `statement_timeout` the prelude sets; the embedded database, which has no
   * timer of its own, is stopped and opened afresh by its driver instead.
   */
  statementTimeoutMs?: number;
  /**
   * The transaction only reads (the prelude makes it READ ONLY). A driver may then run each
   * statement as a transaction of its own, with the prelude again: under READ COMMITTED each
   * statement sees its own snapshot anyway.
   */
  readOnly?: boolean;
};

export type ListenOptions = { onResume?: () => void };

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * LISTEN on a channel; resolves to a function that stops listening. A listening connection
   * that drops comes back by itself; `onResume` then runs, since notifications sent while it
   * was down are gone and whoever listens must catch up another way.
   */
  listen(
    channel: string,
    onNotify: (payload: string) => void,
    options?: ListenOptions,
  ): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/**
 * Values come back the same from both drivers: numbers and booleans typed, JSON parsed,
 * date and time types as PostgreSQL's own text (so what the REST layer sends is what
 * PostgreSQL printed), 64-bit integers as numbers (sizes and counts stay far below 2^53).
 */
export const TEXT_TYPES = [1082, 1083, 1114, 1184, 1266, 1186] as const; // date, time, timestamp, timestamptz, timetz, interval
export const INT8 = 20;
