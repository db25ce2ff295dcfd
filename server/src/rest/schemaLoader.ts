import type { Queryable } from '../db/types';
import { quoteIdent } from './sqlText';
import type { Column, DbFunction, ForeignKey, FunctionArg, FunctionReturn, Schema, Table } from './schema';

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
where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')
order by c.relname`;

const FOREIGN_KEYS_SQL = `
select con.conname as name, rc.relname as "table", fc.relname as "refTable",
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
where con.contype = 'f' and rn.nspname = 'public' and fn.nspname = 'public'
order by con.conname`;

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
  case when rt.typtype = 'c' and rtn.nspname = 'public' and rr.relkind in ('r', 'p', 'v', 'm', 'f')
    then rr.relname end as "returnTable",
  case when rt.typtype = 'c' then (
    select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
    from pg_attribute a where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped) end as "returnColumns"
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type rt on rt.oid = p.prorettype
left join pg_class rr on rr.oid = rt.typrelid
left join pg_namespace rtn on rtn.oid = rr.relnamespace
where n.nspname = 'public' and p.prokind = 'f'
order by p.proname, p.oid`;

const TYPES_SQL = `
select t.typname as name, n.nspname as schema
from pg_type t join pg_namespace n on n.oid = t.typnamespace
where (n.nspname = 'pg_catalog' and t.typtype in ('b', 'd', 'e', 'r', 'm') and t.typname not like '\\_%')
   or (n.nspname = 'public' and t.typtype in ('b', 'c', 'd', 'e', 'r', 'm') and t.typname not like '\\_%')`;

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
  keys: { primary: boolean; columns: string[] | null }[];
};

type FunctionRow = {
  name: string;
  returnsSet: boolean;
  volatility: string;
  defaults: number;
  argNames: string[];
  argModes: string[];
  argTypes: string[];
  returnType: string;
  returnTypType: string;
  returnTable: string | null;
  returnColumns: { name: string; type: string }[] | null;
};

const KINDS: Record<string, Table['kind']> = {
  r: 'table',
  p: 'table',
  v: 'view',
  m: 'materialized view',
  f: 'foreign table',
};

/** Reads tables, keys, foreign keys, functions and type names of `public` from the catalog. */
export async function loadSchema(db: Queryable): Promise<Schema> {
  const [tables, fks, functions, types] = [
    await db.query<TableRow>(TABLES_SQL),
    await db.query<ForeignKey>(FOREIGN_KEYS_SQL),
    await db.query<FunctionRow>(FUNCTIONS_SQL),
    await db.query<{ name: string; schema: string }>(TYPES_SQL),
  ];

  const schema: Schema = {
    tables: new Map(),
    foreignKeys: fks.rows,
    functions: new Map(),
    types: new Map(),
  };

  for (const row of tables.rows) {
    const keys = row.keys.filter((k): k is { primary: boolean; columns: string[] } =>
      Array.isArray(k.columns),
    );
    const primary = keys.find((k) => k.primary)?.columns ?? [];
    schema.tables.set(row.name, {
      name: row.name,
      kind: KINDS[row.kind] ?? 'table',
      columns: new Map(row.columns.map((c) => [c.name, c])),
      primaryKey: primary,
      uniqueKeys: keys.map((k) => k.columns),
    });
  }

  for (const row of functions.rows) {
    const fn = toFunction(row);
    const list = schema.functions.get(fn.name) ?? [];
    list.push(fn);
    schema.functions.set(fn.name, list);
  }

  for (const t of types.rows) {
    // A type of `public` shadows a built-in one of the same name only when it is asked for by name.
    if (t.schema === 'pg_catalog' || !schema.types.has(t.name)) {
      schema.types.set(t.name.toLowerCase(), `${quoteIdent(t.schema)}.${quoteIdent(t.name)}`);
    }
  }
  for (const [alias, target] of Object.entries(TYPE_ALIASES)) {
    const sql = schema.types.get(target);
    if (sql) schema.types.set(alias, sql);
  }
  return schema;
}

function toFunction(row: FunctionRow): DbFunction {
  const modes = row.argModes.length > 0 ? row.argModes : row.argTypes.map(() => 'i');
  const inputs: FunctionArg[] = [];
  const outputs: { name: string; type: string }[] = [];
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
    sqlName: `${quoteIdent('public')}.${quoteIdent(row.name)}`,
    args: inputs,
    returnsSet: row.returnsSet,
    returns,
    volatility: row.volatility === 'i' ? 'immutable' : row.volatility === 's' ? 'stable' : 'volatile',
  };
}
