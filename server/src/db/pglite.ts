import { PGlite } from '@electric-sql/pglite';
import type { Database, QueryResult, Queryable, Row } from './types';
import { INT8, TEXT_TYPES } from './types';

type PgliteLike = Pick<PGlite, 'query' | 'exec'>;

const identity = (v: string): string => v;
const parsers: Record<number, (v: string) => unknown> = { [INT8]: (v: string) => Number(v) };
for (const oid of TEXT_TYPES) parsers[oid] = identity;

function wrap(target: PgliteLike): Queryable {
  return {
    async query<T = Row>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<T>> {
      const res = await target.query<T>(sql, [...params]);
      return {
        rows: res.rows,
        rowCount: res.affectedRows ?? res.rows.length,
        fields: res.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
      };
    },
    async exec(sql: string): Promise<void> {
      await target.exec(sql);
    },
  };
}

/** The embedded database: PostgreSQL compiled to WebAssembly, stored in `dataDir` (or memory when absent). */
export async function openPglite(dataDir: string | undefined): Promise<Database> {
  const pg = await PGlite.create(dataDir ? { dataDir, parsers } : { parsers });
  const base = wrap(pg);
  return {
    kind: 'pglite',
    ...base,
    transaction: (fn) => pg.transaction((tx) => fn(wrap(tx))),
    listen: async (channel, onNotify) => {
      const unlisten = await pg.listen(channel, onNotify);
      return () => unlisten();
    },
    close: () => pg.close(),
  };
}
