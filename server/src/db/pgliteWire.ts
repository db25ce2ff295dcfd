import { protocol } from '@electric-sql/pglite';
import type { messages } from '@electric-sql/pglite';
import type { QueryResult, Row, Statement } from './types';

/**
 * Building and reading PostgreSQL wire messages for the embedded database. Every call into
 * PGlite runs the WebAssembly backend's main loop once, so a whole statement (bind, describe,
 * execute, and parse the first time) goes in one message, and a transaction's opening
 * statements ride along with its first query. Values stay bind parameters.
 */
const { serialize } = protocol;

type Parsers = Record<number, ((text: string, oid?: number) => unknown) | undefined>;

/**
 * A value as the text PostgreSQL reads for a parameter of a type it infers itself, the way
 * the pg driver prepares values: PostgreSQL's own input functions check it, so a bad value
 * is its SQLSTATE (22P02) and never a JavaScript error.
 */
export function wireValue(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) {
    return `\\x${Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('hex')}`;
  }
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return arrayLiteral(value);
  if (typeof value === 'object') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  throw new TypeError(`a ${typeof value} cannot be a query parameter`);
}

function arrayLiteral(items: readonly unknown[]): string {
  const parts = items.map((item) => {
    if (item === null || item === undefined) return 'NULL';
    if (Array.isArray(item)) return arrayLiteral(item);
    const text = wireValue(item) ?? '';
    return `"${text.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;
  });
  return `{${parts.join(',')}}`;
}

/**
 * Statements kept prepared in the backend by their text, so a repeated query skips parsing
 * and planning (most of a point select's cost here). The REST layer's SQL differs only by
 * shape, never by value, so the set stays small; the least recently used are closed beyond
 * `max`. A name counts as prepared only once a message that parsed it has succeeded (a
 * message may also never go out, when a transaction ends before its first query); names a
 * failed message may or may not have created are closed with the next message (closing a
 * statement that does not exist is no error).
 */
export class PreparedStatements {
  private readonly _names = new Map<string, string>();
  private _toClose: string[] = [];
  private _counter = 0;

  constructor(private readonly _max = 200) {}

  /** The statement's messages, without Sync, noting in `batch` the names it creates and reuses. */
  parts(statement: Statement, batch: Batch): Uint8Array[] {
    const values = (statement.params ?? []).map(wireValue);
    const tail = [serialize.describe({ type: 'P' }), serialize.execute({})];
    const known = this._names.get(statement.sql) ?? batch.created.get(statement.sql);
    if (known !== undefined) {
      batch.used.push(statement.sql);
      return [serialize.bind({ statement: known, values }), ...tail];
    }
    const name = `tovira_${++this._counter}`;
    batch.created.set(statement.sql, name);
    return [
      serialize.parse({ name, text: statement.sql }),
      serialize.bind({ statement: name, values }),
      ...tail,
    ];
  }

  /** Close messages (with their Sync) for names to drop, to go first in the next message. */
  takeCloses(): Uint8Array[] {
    if (this._toClose.length === 0) return [];
    const parts = this._toClose.map((name) => serialize.close({ type: 'S', name }));
    this._toClose = [];
    return [...parts, serialize.sync()];
  }

  /** After a message went through: its new names are prepared, its reused ones most recent. */
  succeeded(batch: Batch): void {
    for (const sql of batch.used) {
      const name = this._names.get(sql);
      if (name === undefined) continue;
      this._names.delete(sql);
      this._names.set(sql, name);
    }
    for (const [sql, name] of batch.created) this._names.set(sql, name);
    while (this._names.size > this._max) {
      const [oldestSql, oldest] = this._names.entries().next().value as [string, string];
      this._names.delete(oldestSql);
      this._toClose.push(oldest);
    }
  }

  /**
   * After a failed message: close the names it may have created. When the backend's plan no
   * longer fits (a table's columns changed under a prepared statement) or it lost its
   * statements, drop the ones the message used too, so the next attempt prepares afresh.
   */
  failed(batch: Batch, code: unknown): void {
    this._toClose.push(...batch.created.values());
    if (code === NO_SUCH_STATEMENT) this._names.clear();
    if (code !== STALE_PLAN) return;
    for (const sql of batch.used) {
      const name = this._names.get(sql);
      if (name === undefined) continue;
      this._names.delete(sql);
      this._toClose.push(name);
    }
  }

  /** After the database was opened afresh: nothing is prepared there yet. */
  reset(): void {
    this._names.clear();
    this._toClose = [];
  }

  get size(): number {
    return this._names.size;
  }
}

/** Names a message creates and the texts of the prepared statements it reuses. */
export type Batch = { created: Map<string, string>; used: string[] };
export const newBatch = (): Batch => ({ created: new Map(), used: [] });

/** "cached plan must not change result type" and "prepared statement … does not exist". */
export const STALE_PLAN = '0A000';
export const NO_SUCH_STATEMENT = '26000';

export const simpleQuery = (sql: string): Uint8Array => serialize.query(sql);
export const syncMessage = (): Uint8Array => serialize.sync();

export function concatParts(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const p of parts) length += p.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export type WireResult = QueryResult & { command: string };

/** One result per finished statement, in order (a simple query's BEGIN counts as one). */
export function readResults(received: readonly messages.BackendMessage[], parsers: Parsers): WireResult[] {
  const results: WireResult[] = [];
  let fields: { name: string; dataTypeID: number }[] = [];
  let rows: Row[] = [];
  for (const message of received) {
    switch (message.name) {
      case 'rowDescription':
        fields = (message as messages.RowDescriptionMessage).fields.map((f) => ({
          name: f.name,
          dataTypeID: f.dataTypeID,
        }));
        break;
      case 'dataRow': {
        const values = (message as messages.DataRowMessage).fields;
        const row: Row = {};
        for (let i = 0; i < fields.length; i++) {
          const field = fields[i]!;
          const text = values[i] ?? null;
          const parse = parsers[field.dataTypeID];
          row[field.name] = text === null ? null : parse ? parse(text, field.dataTypeID) : text;
        }
        rows.push(row);
        break;
      }
      case 'commandComplete': {
        // "SELECT 2", "UPDATE 3", "INSERT 0 5" end in a row count; "CREATE TABLE" does not.
        const tag = (message as messages.CommandCompleteMessage).text;
        const words = tag.split(' ');
        const count = Number.parseInt(words[words.length - 1] ?? '', 10);
        results.push({
          command: words[0] ?? '',
          rows,
          rowCount: Number.isNaN(count) ? rows.length : count,
          fields,
        });
        fields = [];
        rows = [];
        break;
      }
      case 'emptyQuery':
        results.push({ command: '', rows: [], rowCount: 0, fields: [] });
        fields = [];
        rows = [];
        break;
    }
  }
  return results;
}
