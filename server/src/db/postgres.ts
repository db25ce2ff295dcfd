/*
 * Serves the shared database contract from a PostgreSQL server. Ordinary queries go through a pool
 * and may each use a different connection, while a transaction holds one client from begin to
 * commit or rollback. Each LISTEN gets its own client outside the pool, which reconnects after a
 * drop until it is stopped. Closing the database stops the registered listeners first, then ends
 * the pool.
 */
import pg from 'pg';
import type { Database, QueryResult, Queryable, Row } from './types';
import { INT8, TEXT_TYPES } from './types';

const textTypes = new Set<number>(TEXT_TYPES);
/**
 * Passed with each parameterised query, so pg's global parsers stay untouched. A date stays the
 * text PostgreSQL printed, an int8 such as "42" becomes the number 42, and other types use pg's
 * defaults.
 */
const typeOverrides = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (textTypes.has(oid)) return (v: string) => v;
    if (oid === INT8) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format) as (v: string) => unknown;
  }) as typeof pg.types.getTypeParser,
};

function wrap(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<T = Row>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<T>> {
      const res = await client.query({ text: sql, values: [...params], types: typeOverrides });
      return {
        rows: res.rows as T[],
        rowCount: res.rowCount ?? res.rows.length,
        fields: res.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
      };
    },
    async exec(sql: string): Promise<void> {
      // Without a values array pg uses the simple query protocol, which accepts several statements
      // in one text.
      await client.query(sql);
    },
  };
}

/** A real PostgreSQL server reached through a connection pool; LISTEN uses a dedicated connection. */
export async function openPostgres(url: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 20 });
  // An idle client that loses its connection must not take the process down.
  pool.on('error', () => {});
  // The pool connects lazily, so this query makes a wrong URL or an unreachable server reject
  // here, not at the first real query.
  await pool.query('select 1');
  const listeners = new Set<Listener>();
  return {
    kind: 'postgres',
    ...wrap(pool),
    async transaction(fn, options = {}) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const tx = wrap(client);
        for (const s of options.prelude ?? []) await tx.query(s.sql, s.params);
        const result = await fn(tx);
        await client.query('commit');
        return result;
      } catch (err) {
        // A failed rollback is swallowed so that the caller gets the error that ended the
        // transaction.
        await client.query('rollback').catch(() => {});
        throw err;
      } finally {
        client.release();
      }
    },
    async listen(channel, onNotify, options = {}) {
      const listener = new Listener(url, channel, onNotify, options.onResume);
      // A first start that fails rejects to the caller and is not retried; only a listener that
      // has been connected once comes back by itself.
      await listener.start();
      listeners.add(listener);
      return async () => {
        listeners.delete(listener);
        await listener.stop();
      };
    },
    async close() {
      await Promise.all([...listeners].map((l) => l.stop()));
      await pool.end();
    },
  };
}

const RETRY_FIRST_MS = 100;
const RETRY_LONGEST_MS = 5000;

/**
 * One LISTEN on a connection of its own that comes back after a drop (a restarted or failed
 * over server, a killed backend), retrying with backoff; `onResume` runs once it listens again.
 */
class Listener {
  private _client: pg.Client | undefined;
  private _stopped = false;
  private _retryMs = RETRY_FIRST_MS;
  private _timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly _url: string,
    private readonly _channel: string,
    private readonly _onNotify: (payload: string) => void,
    private readonly _onResume: (() => void) | undefined,
  ) {}

  async start(): Promise<void> {
    const client = new pg.Client({ connectionString: this._url });
    // A lost connection emits 'error' and then 'end'; 'end' brings it back.
    client.on('error', () => {});
    client.on('notification', (msg) => {
      if (msg.channel === this._channel) this._onNotify(msg.payload ?? '');
    });
    try {
      await client.connect();
      await client.query(`listen ${quoteIdent(this._channel)}`);
    } catch (err) {
      await client.end().catch(() => {});
      throw err;
    }
    // stop() may have run while the connection was being made, when it had no client to end, so
    // the new one is closed here.
    if (this._stopped) {
      await client.end().catch(() => {});
      return;
    }
    // Attached only after LISTEN succeeded, so ending a client that failed to start does not
    // schedule a second retry beside the one in _again.
    client.once('end', () => {
      if (this._client === client) this._client = undefined;
      this._again();
    });
    this._client = client;
  }

  private _again(): void {
    if (this._stopped) return;
    this._timer = setTimeout(() => {
      this.start().then(
        () => {
          this._retryMs = RETRY_FIRST_MS;
          if (!this._stopped) this._onResume?.();
        },
        () => {
          // Waits double after each failure: 100, 200, 400 and so on to 3200, then 5000 ms. A
          // success returns to 100.
          this._retryMs = Math.min(this._retryMs * 2, RETRY_LONGEST_MS);
          this._again();
        },
      );
    }, this._retryMs);
    // A pending retry alone does not keep the process running.
    this._timer.unref();
  }

  async stop(): Promise<void> {
    // Set before the client ends, because its 'end' event calls _again, which would otherwise
    // reconnect.
    this._stopped = true;
    clearTimeout(this._timer);
    const client = this._client;
    this._client = undefined;
    await client?.end().catch(() => {});
  }
}

/**
 * Doubling inner quotes keeps the name one identifier: a"b becomes "a""b". LISTEN takes no bind
 * parameters, so the channel has to be quoted into the text.
 */
export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
