import type { Database } from '../db/types';
import { quoteIdent } from '../db/postgres';

export type ColumnInfo = {
  name: string;
  /** `pg_type.typname` (`int8`, `bool`, `_text`), what realtime-js converts values by. */
  type: string;
  /** `format_type()` of the column: a SQL type expression from the catalog, used in casts. */
  sqlType: string;
};

export type TableInfo = {
  oid: number;
  schema: string;
  table: string;
  columns: ColumnInfo[];
  types: ReadonlyMap<string, string>;
  /** Primary key columns in key order; empty when the table has none. */
  primaryKey: string[];
  rlsEnabled: boolean;
  replicaIdentityFull: boolean;
  published: boolean;
  /** `schema.table`, quoted. */
  qualified: string;
  /** `select 1 from <table> where <pk> = $1… limit 1`, or undefined without a primary key. */
  rowQuery: string | undefined;
};

type TableRow = { oid: number; rls: boolean; replident: string; published: boolean };
type ColumnRow = { name: string; type: string; sql_type: string; pk_pos: number | null };

// A table's row-level security may be switched on at run time; a cached "off" must not
// outlive that by much, or rows would go out unchecked.
const MAX_AGE_MS = 5_000;

/**
 * What the feed needs to know about a table, read from the catalog. Entries are refreshed on
 * every join, after a few seconds, and whenever a change's row does not fit the cached
 * columns, so tables altered or published at run time are picked up.
 */
export class Catalog {
  private readonly _tables = new Map<string, { info: TableInfo; at: number }>();
  private readonly _bypass = new Map<string, boolean>();

  constructor(private readonly _db: Database) {}

  async get(schema: string, table: string): Promise<TableInfo | undefined> {
    const cached = this._tables.get(key(schema, table));
    if (cached && Date.now() - cached.at < MAX_AGE_MS) return cached.info;
    return this.refresh(schema, table);
  }

  async refresh(schema: string, table: string): Promise<TableInfo | undefined> {
    const info = await this._read(schema, table);
    if (info) this._tables.set(key(schema, table), { info, at: Date.now() });
    else this._tables.delete(key(schema, table));
    return info;
  }

  /** Whether a database role skips row-level security (service_role does). */
  async bypassesRls(role: string): Promise<boolean> {
    const cached = this._bypass.get(role);
    if (cached !== undefined) return cached;
    const { rows } = await this._db.query<{ bypass: boolean }>(
      'select rolbypassrls or rolsuper as bypass from pg_roles where rolname = $1',
      [role],
    );
    const bypass = rows[0]?.bypass ?? false;
    this._bypass.set(role, bypass);
    return bypass;
  }

  private async _read(schema: string, table: string): Promise<TableInfo | undefined> {
    const { rows } = await this._db.query<TableRow>(
      `select c.oid::int8 as oid, c.relrowsecurity as rls, c.relreplident::text as replident,
              exists (select from pg_publication_tables p
                      where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname)
                as published
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
      [schema, table],
    );
    const rel = rows[0];
    if (!rel) return undefined;
    const cols = await this._db.query<ColumnRow>(
      `select a.attname::text as name, t.typname::text as type,
              format_type(a.atttypid, a.atttypmod) as sql_type,
              array_position(i.indkey::int2[], a.attnum) as pk_pos
       from pg_attribute a
       join pg_type t on t.oid = a.atttypid
       left join pg_index i on i.indrelid = a.attrelid and i.indisprimary
       where a.attrelid = $1::int8::oid and a.attnum > 0 and not a.attisdropped
       order by a.attnum`,
      [rel.oid],
    );
    const columns = cols.rows.map((c) => ({ name: c.name, type: c.type, sqlType: c.sql_type }));
    const pk = cols.rows.filter((c) => c.pk_pos !== null).sort((a, b) => (a.pk_pos ?? 0) - (b.pk_pos ?? 0));
    const qualified = `${quoteIdent(schema)}.${quoteIdent(table)}`;
    // Identifiers and type names come from the catalog, quoted; key values are bind parameters.
    const where = pk.map((c, i) => `${quoteIdent(c.name)} = $${i + 1}::${c.sql_type}`).join(' and ');
    return {
      oid: rel.oid,
      schema,
      table,
      columns,
      types: new Map(columns.map((c) => [c.name, c.type])),
      primaryKey: pk.map((c) => c.name),
      rlsEnabled: rel.rls,
      replicaIdentityFull: rel.replident === 'f',
      published: rel.published,
      qualified,
      rowQuery: pk.length > 0 ? `select 1 from ${qualified} where ${where} limit 1` : undefined,
    };
  }
}

const key = (schema: string, table: string) => `${schema}\u0000${table}`;
