/*
 * Builds the snapshot of one schema from PostgreSQL's system catalogs. Five queries run first,
 * then their rows are folded into a single Schema object: tables, foreign keys, functions and type
 * names, in that order. Tables must be in place before foreign keys, because the key step looks
 * relations up there and also gives views the primary keys they show. Foreign keys and view
 * columns are read for the whole database and narrowed in memory, since a view of this schema may
 * show a table of another. Nothing is kept between calls.
 */
import type { Queryable } from '../db/types';
import { quoteIdent } from './sqlText';
import {
  emptySchema,
  type Column,
  type DbFunction,
  type ForeignKey,
  type FunctionArg,
  type FunctionReturn,
  type Schema,
  type Table,
} from './schema';

/**
 * Partitions are left out, so only their partitioned parent is listed. Partial and expression
 * indexes do not count as keys: the first does not make its columns unique across the whole table,
 * and the second has no plain column list. Columns come in attnum order without dropped and system
 * columns, and `k.ord` keeps key columns in index order.
 */
const TABLES_SQL = `
select c.relname as name, c.relkind as kind,
  coalesce((
    select json_agg(json_build_object(
      'name', a.attname,
      'type', format_type(a.atttypid, a.atttypmod),
      'notNull', a.attnotnull,
      'hasDefault', a.atthasdef or a.attidentity <> '',
      'generated', a.attgenerated <> '') order by a.attnum)
    from pg_attribute a
    where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]'::json) as columns,
  coalesce((
    select json_agg(json_build_object('primary', i.indisprimary, 'columns', (
      select json_agg(a.attname order by k.ord)
      from unnest(i.indkey::int2[]) with ordinality k(num, ord)
      join pg_attribute a on a.attrelid = c.oid and a.attnum = k.num)))
    from pg_index i
    where i.indrelid = c.oid and i.indisunique and i.indpred is null and i.indexprs is null), '[]'::json) as keys
from pg_class c
join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f') and not c.relispartition
order by c.relname`;

// Every foreign key of the database: a view of this schema may show a key of a table elsewhere.
const FOREIGN_KEYS_SQL = `
select con.conname as name, rn.nspname as "tableSchema", rc.relname as "table",
  fn.nspname as "refSchema", fc.relname as "refTable",
  (select json_agg(a.attname order by k.ord)
     from unnest(con.conkey) with ordinality k(num, ord)
     join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num) as columns,
  (select json_agg(a.attname order by k.ord)
     from unnest(con.confkey) with ordinality k(num, ord)
     join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num) as "refColumns"
from pg_constraint con
join pg_class rc on rc.oid = con.conrelid
join pg_namespace rn on rn.oid = rc.relnamespace
join pg_class fc on fc.oid = con.confrelid
join pg_namespace fn on fn.oid = fc.relnamespace
where con.contype = 'f' and con.conparentid = 0
order by con.conrelid, con.conname`;

// Where each column of every view comes from, read from the view's stored query: its target
// list names the table and column each output column shows unchanged (nested subqueries'
// entries are told apart by requiring the view's own column name at that position).
const VIEW_COLUMNS_SQL = `
select distinct vn.nspname as "viewSchema", v.relname as view, a.attname as "column",
  sn.nspname as "sourceSchema", src.relname as source, sa.attname as "sourceColumn"
from pg_class v
join pg_namespace vn on vn.oid = v.relnamespace
join pg_rewrite r on r.ev_class = v.oid and r.rulename = '_RETURN'
cross join lateral regexp_matches(r.ev_action::text,
  ':resno (\\d+) :resname ((?:\\\\.|[^ \\\\])+) :ressortgroupref \\d+ :resorigtbl (\\d+) :resorigcol (\\d+)', 'g') m
join pg_attribute a on a.attrelid = v.oid and a.attnum = m[1]::int
  and a.attname = regexp_replace(m[2], '\\\\(.)', '\\1', 'g')
join pg_class src on src.oid = m[3]::oid
join pg_namespace sn on sn.oid = src.relnamespace
join pg_attribute sa on sa.attrelid = src.oid and sa.attnum = m[4]::int
where v.relkind in ('v', 'm') and vn.nspname not in ('pg_catalog', 'information_schema')`;

/**
 * Aggregates, window functions, procedures and trigger functions are left out. `proallargtypes` is
 * null when all arguments are inputs, so `proargtypes` stands in for it. `pronargs` counts inputs
 * only, so a function with one input and some OUT arguments can still get a `rowOf`. `proargtypes`
 * is an oidvector, which is subscripted from 0.
 */
const FUNCTIONS_SQL = `
select p.proname as name, p.proretset as "returnsSet", p.provolatile as volatility,
  p.pronargdefaults as "defaults",
  to_json(coalesce(p.proargnames, '{}'::text[])) as "argNames",
  to_json(coalesce(p.proargmodes::text[], '{}'::text[])) as "argModes",
  (select coalesce(json_agg(format_type(t.oid, null) order by x.ord), '[]'::json)
     from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality x(oid, ord)
     join pg_type t on t.oid = x.oid) as "argTypes",
  format_type(p.prorettype, null) as "returnType",
  rt.typtype as "returnTypType",
  case when rt.typtype = 'c' and rtn.nspname = $1 and rr.relkind in ('r', 'p', 'v', 'm', 'f')
    then rr.relname end as "returnTable",
  (select ac.relname from pg_type at join pg_class ac on ac.oid = at.typrelid
    where p.pronargs = 1 and at.oid = p.proargtypes[0] and ac.relnamespace = n.oid
      and ac.relkind in ('r', 'p', 'v', 'm', 'f')) as "rowOf",
  p.prorows as rows,
  case when rt.typtype = 'c' then (
    select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
    from pg_attribute a where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped) end as "returnColumns"
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type rt on rt.oid = p.prorettype
left join pg_class rr on rr.oid = rt.typrelid
left join pg_namespace rtn on rtn.oid = rr.relnamespace
where n.nspname = $1 and p.prokind = 'f' and rt.oid <> 'trigger'::regtype
order by p.proname, p.oid`;

/**
 * Composite types are taken only from the requested schema, where they include the row types of
 * its tables. Names starting with an underscore, as PostgreSQL names array types, are skipped. The
 * backslash is doubled for the template literal; SQL receives one, which makes the underscore
 * literal in LIKE.
 */
const TYPES_SQL = `
select t.typname as name, n.nspname as schema
from pg_type t join pg_namespace n on n.oid = t.typnamespace
where (n.nspname = 'pg_catalog' and t.typtype in ('b', 'd', 'e', 'r', 'm') and t.typname not like '\\_%')
   or (n.nspname = $1 and t.typtype in ('b', 'c', 'd', 'e', 'r', 'm') and t.typname not like '\\_%')`;

/** SQL spellings a request may use for the common types. */
const TYPE_ALIASES: Record<string, string> = {
  int: 'int4',
  integer: 'int4',
  smallint: 'int2',
  bigint: 'int8',
  real: 'float4',
  float: 'float8',
  double: 'float8',
  boolean: 'bool',
  decimal: 'numeric',
  character: 'bpchar',
  char: 'bpchar',
  timestamp: 'timestamp',
  timestamptz: 'timestamptz',
};

type TableRow = {
  name: string;
  kind: string;
  columns: Column[];
  /**
   * `columns` is null when json_agg had no row to collect; loadSchema drops such keys.
   */
  keys: { primary: boolean; columns: string[] | null }[];
};

type FunctionRow = {
  name: string;
  returnsSet: boolean;
  volatility: string;
  /**
   * How many input arguments have defaults, counted from the last one backwards.
   */
  defaults: number;
  argNames: string[];
  /**
   * Empty when all arguments are plain inputs; otherwise it matches `argTypes` by position.
   */
  argModes: string[];
  argTypes: string[];
  returnType: string;
  returnTypType: string;
  /**
   * Set only when the result is the row type of a relation in the loaded schema.
   */
  returnTable: string | null;
  returnColumns: { name: string; type: string }[] | null;
  rowOf: string | null;
  rows: number;
};

type KeyRow = {
  name: string;
  tableSchema: string;
  table: string;
  refSchema: string;
  refTable: string;
  /**
   * Paired by position with `refColumns`: `columns[0]` references `refColumns[0]`.
   */
  columns: string[];
  refColumns: string[];
};

/**
 * One view column and the column it shows directly, which may itself belong to another view.
 */
type ViewColumnRow = {
  viewSchema: string;
  view: string;
  column: string;
  sourceSchema: string;
  source: string;
  sourceColumn: string;
};

/**
 * Keyed by the one-letter `relkind` of pg_class. A partitioned table (`p`) is treated as an
 * ordinary table.
 */
const KINDS: Record<string, Table['kind']> = {
  r: 'table',
  p: 'table',
  v: 'view',
  m: 'materialized view',
  f: 'foreign table',
};

/** Reads tables, keys, foreign keys, functions and type names of one schema from the catalog. */
export async function loadSchema(db: Queryable, name: string): Promise<Schema> {
  // The awaits inside the array run one after another, in the order of the names on the left. If a
  // query fails, the promise rejects before a schema exists, and SchemaCache keeps the snapshot it
  // had.
  const [tables, keys, viewColumns, functions, types] = [
    await db.query<TableRow>(TABLES_SQL, [name]),
    await db.query<KeyRow>(FOREIGN_KEYS_SQL),
    await db.query<ViewColumnRow>(VIEW_COLUMNS_SQL),
    await db.query<FunctionRow>(FUNCTIONS_SQL, [name]),
    await db.query<{ name: string; schema: string }>(TYPES_SQL, [name]),
  ];

  const schema: Schema = emptySchema(name);

  for (const row of tables.rows) {
    const keys = row.keys.filter((k): k is { primary: boolean; columns: string[] } =>
      Array.isArray(k.columns),
    );
    // No primary key gives an empty list, which keysOfSchema takes as room for a view to receive
    // one.
    const primary = keys.find((k) => k.primary)?.columns ?? [];
    schema.tables.set(row.name, {
      name: row.name,
      schema: name,
      kind: KINDS[row.kind] ?? 'table',
      columns: new Map(row.columns.map((c) => [c.name, c])),
      primaryKey: primary,
      uniqueKeys: keys.map((k) => k.columns),
    });
  }
  // Besides returning the foreign keys, this call fills in `primaryKey` and `uniqueKeys` of views
  // in `schema`, so it needs the finished table map.
  schema.foreignKeys = keysOfSchema(schema, keys.rows, viewColumns.rows);

  for (const row of functions.rows) {
    const fn = toFunction(row, name);
    // Overloads share one list, in the oid order of the query.
    const list = schema.functions.get(fn.name) ?? [];
    list.push(fn);
    schema.functions.set(fn.name, list);
  }

  for (const t of types.rows) {
    // A type of the schema shadows a built-in one of the same name only when it is asked for by name.
    if (t.schema === 'pg_catalog' || !schema.types.has(t.name)) {
      // The key is lower-cased to match readTypeName, which lower-cases what the request wrote;
      // the value keeps the catalog's own spelling.
      schema.types.set(t.name.toLowerCase(), `${quoteIdent(t.schema)}.${quoteIdent(t.name)}`);
    }
  }
  // Runs after the catalog types so that the targets can be found, and overwrites on purpose of
  // meaning: pg_catalog has a one-byte type named `char`, while a request's `char` gets `bpchar`.
  // An alias whose target was not loaded is skipped.
  for (const [alias, target] of Object.entries(TYPE_ALIASES)) {
    const sql = schema.types.get(target);
    if (sql) schema.types.set(alias, sql);
  }
  return schema;
}

/**
 * A key for the lookup maps below, telling apart relations of the same name in different schemas.
 * It is unquoted and not meant for SQL text.
 */
const qualified = (schemaName: string, table: string): string => `${schemaName}.${table}`;

/**
 * The foreign keys between relations of the schema: those between its tables, and those a
 * view shows by showing every column of a key of a table under it (through views of views),
 * from the view, to the view, or between two views. A view showing every primary-key column
 * of its table gets that primary key.
 */
function keysOfSchema(schema: Schema, keys: KeyRow[], viewColumns: ViewColumnRow[]): ForeignKey[] {
  // View → its column → the relation and column directly beneath, for views of all the schemas
  // read.
  const sources = new Map<string, Map<string, { rel: string; column: string }>>();
  for (const row of viewColumns) {
    const view = qualified(row.viewSchema, row.view);
    const columns = sources.get(view) ?? new Map<string, { rel: string; column: string }>();
    // A column can come back with several sources, for instance from a nested query; the first row
    // is kept.
    if (!columns.has(row.column))
      columns.set(row.column, { rel: qualified(row.sourceSchema, row.source), column: row.sourceColumn });
    sources.set(view, columns);
  }
  // Follows a column down through views of views: if `v2.x` shows `v1.y` and that shows `t.id`,
  // the result is `t.id`. A column with no recorded source is returned unchanged, and the depth
  // limit ends the walk after 32 steps.
  const origin = (rel: string, column: string, depth = 0): { rel: string; column: string } => {
    const next = sources.get(rel)?.get(column);
    return next && depth < 32 ? origin(next.rel, next.column, depth + 1) : { rel, column };
  };
  // For each view of the schema: base table → (base column → the view's first column showing it).
  const shown = new Map<string, { view: string; byBase: Map<string, Map<string, string>> }>();
  for (const table of schema.tables.values()) {
    if (table.kind === 'table' || table.kind === 'foreign table') continue;
    const byBase = new Map<string, Map<string, string>>();
    for (const column of table.columns.keys()) {
      const o = origin(qualified(schema.name, table.name), column);
      // The column is its own origin, so it is computed or otherwise untraced and cannot carry a
      // key.
      if (o.rel === qualified(schema.name, table.name)) continue;
      const map = byBase.get(o.rel) ?? new Map<string, string>();
      // When a view shows one base column twice, the earlier view column stands for it.
      if (!map.has(o.column)) map.set(o.column, column);
      byBase.set(o.rel, map);
    }
    shown.set(table.name, { view: table.name, byBase });
  }
  // Finds the views that show all the given columns of `base`, with the names translated in the
  // same order. For columns `a, b`, a view showing them as `x, y` yields `x, y`; one showing only
  // `a` yields nothing. An empty column list matches every view, so callers must allow for that.
  const viewsShowing = (base: string, columns: string[]): { view: string; columns: string[] }[] =>
    [...shown.values()].flatMap(({ view, byBase }) => {
      const map = byBase.get(base);
      const mapped = columns.map((c) => map?.get(c));
      return mapped.every((c): c is string => c !== undefined) ? [{ view, columns: mapped }] : [];
    });

  for (const table of schema.tables.values()) {
    if (table.kind !== 'table') continue;
    for (const { view, columns } of viewsShowing(qualified(schema.name, table.name), table.primaryKey)) {
      const v = schema.tables.get(view)!;
      // The length check stops a table without a primary key, which matches every view, from
      // assigning an empty one. The first table to supply a key wins, and tables are visited in
      // the name order of the query.
      if (v.primaryKey.length === 0 && columns.length > 0) {
        v.primaryKey = columns;
        v.uniqueKeys = [...v.uniqueKeys, columns];
      }
    }
  }

  const out: ForeignKey[] = [];
  for (const key of keys) {
    const base = qualified(key.tableSchema, key.table);
    const ref = qualified(key.refSchema, key.refTable);
    // The possible referencing sides. The key's own table counts only if it was loaded for this
    // schema, but views here can show a key of a table elsewhere. The `view` field holds a table
    // name when `isView` is false.
    const froms = [
      ...(key.tableSchema === schema.name && schema.tables.has(key.table)
        ? [{ view: key.table, columns: key.columns, isView: false }]
        : []),
      ...viewsShowing(base, key.columns).map((v) => ({ ...v, isView: true })),
    ];
    const tos = [
      ...(key.refSchema === schema.name && schema.tables.has(key.refTable)
        ? [{ view: key.refTable, columns: key.refColumns, isView: false }]
        : []),
      ...viewsShowing(ref, key.refColumns).map((v) => ({ ...v, isView: true })),
    ];
    // Each referencing side is joined with each referenced side: a table plus one view on the left
    // and a table plus two views on the right give 2 × 3 = 6 entries. They share the constraint's
    // name, so a name alone does not identify an entry.
    for (const from of froms) {
      for (const to of tos) {
        out.push({
          name: key.name,
          table: from.view,
          columns: from.columns,
          refTable: to.view,
          refColumns: to.columns,
          ...(from.isView && { tableIsView: true }),
          ...(to.isView && { refIsView: true }),
        });
      }
    }
  }
  return out;
}

function toFunction(row: FunctionRow, schemaName: string): DbFunction {
  const modes = row.argModes.length > 0 ? row.argModes : row.argTypes.map(() => 'i');
  // Inputs are kept apart from outputs because defaults are counted over inputs alone. With three
  // inputs and `defaults` = 2, marking starts at index 1, so the last two are optional.
  const inputs: FunctionArg[] = [];
  const outputs: { name: string; type: string }[] = [];
  // Mode `b` (INOUT) lands in both lists, `v` (VARIADIC) is an input, and `t` is a column of
  // RETURNS TABLE.
  row.argTypes.forEach((type, i) => {
    const mode = modes[i] ?? 'i';
    const name = row.argNames[i] ?? '';
    if (mode === 'i' || mode === 'b' || mode === 'v')
      inputs.push({ name, type, hasDefault: false, variadic: mode === 'v' });
    if (mode === 'o' || mode === 'b' || mode === 't') outputs.push({ name, type });
  });
  // The last `defaults` input arguments have defaults.
  for (let i = Math.max(0, inputs.length - row.defaults); i < inputs.length; i++)
    inputs[i]!.hasDefault = true;

  // Order matters: a table's row type also has `returnColumns`, so the table case must come before
  // the composite one. A `record` is described by its output arguments if it has them. A function
  // with a single OUT argument has that argument's type as its return type and ends up scalar.
  let returns: FunctionReturn;
  if (row.returnType === 'void') returns = { kind: 'void' };
  else if (row.returnTable) returns = { kind: 'table', table: row.returnTable };
  else if (row.returnTypType === 'c' && row.returnColumns)
    returns = { kind: 'columns', columns: row.returnColumns };
  else if (row.returnType === 'record' && outputs.length > 0) returns = { kind: 'columns', columns: outputs };
  else if (row.returnType === 'record') returns = { kind: 'record' };
  else returns = { kind: 'scalar', type: row.returnType };

  return {
    name: row.name,
    schema: schemaName,
    sqlName: `${quoteIdent(schemaName)}.${quoteIdent(row.name)}`,
    args: inputs,
    returnsSet: row.returnsSet,
    returns,
    volatility: row.volatility === 'i' ? 'immutable' : row.volatility === 's' ? 'stable' : 'volatile',
    ...(row.rowOf && { rowOf: row.rowOf }),
    rows: row.rows,
  };
}
