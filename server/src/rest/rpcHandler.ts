import type { Queryable } from '../db/types';
import type { QueryParams } from './ast';
import { RestError, badJson } from './errors';
import { combineRange } from './headers';
import { parseQueryParams } from './queryParams';
import { runRead } from './readHandler';
import { inTransaction, parseJsonBody, type RestRequest } from './request';
import { JSON_TYPE, contentRange, type RestResponse } from './response';
import type { DbFunction, Schema, Table } from './schema';
import { Params, quoteIdent as q } from './sqlText';

const JSON_TYPES = new Set(['json', 'jsonb']);

type Chosen = { fn: DbFunction; keys: string[]; singleJson: boolean };

/** `POST /rpc/fn` with JSON arguments, `GET|HEAD /rpc/fn?arg=…` with query arguments. */
export async function callFunction(r: RestRequest, name: string): Promise<RestResponse> {
  const overloads = r.schema.functions.get(name) ?? [];
  const argNames = new Set(overloads.flatMap((f) => f.args.map((a) => a.name)).filter((n) => n !== ''));
  const readsOnly = r.method === 'GET' || r.method === 'HEAD';
  const qp = parseQueryParams(r.query, readsOnly ? { argNames } : {});

  let args: Record<string, unknown>;
  let argsJson: string;
  if (readsOnly) {
    args = {};
    for (const [key, value] of qp.rest) {
      const prev = args[key];
      // A repeated argument is an array (variadic functions), as PostgREST reads it.
      args[key] =
        prev === undefined ? value : Array.isArray(prev) ? [...(prev as unknown[]), value] : [prev, value];
    }
    argsJson = JSON.stringify(args);
  } else {
    const blank = r.bodyText === undefined || r.bodyText.trim() === '';
    const parsed = blank ? {} : parseJsonBody(r.bodyText);
    argsJson = blank ? '{}' : r.bodyText!;
    args =
      typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {};
    if (args !== parsed && !overloads.some((f) => singleJsonArg(f)))
      throw badJson('the arguments must be a JSON object');
  }

  const chosen = choose(name, overloads, Object.keys(args), r.prefer.params === 'single-object');
  const params = new Params();
  const call = callSql(params, chosen, argsJson);
  const { fn } = chosen;

  return inTransaction(r, readsOnly, async (tx) => {
    if (fn.returns.kind === 'void') {
      await tx.query(`SELECT ${call.expr}${call.from ? ` FROM ${call.from}` : ''}`, params.values);
      return { status: 204, headers: { 'Content-Range': '*/*' } };
    }
    if (fn.returns.kind === 'scalar' || fn.returns.kind === 'record') {
      return scalarResult(tx, r, qp, fn, call, params);
    }
    const from = call.from ? `${call.from} CROSS JOIN LATERAL ${call.expr}` : call.expr;
    const table = resultTable(r.schema, fn);
    // One composite row answers as an object; a set of rows as an array.
    const request = fn.returnsSet
      ? r
      : { ...r, accept: { kind: 'object' as const, stripNulls: r.accept.stripNulls } };
    const response = await runRead(tx, request, qp, { table, from }, params);
    if (r.method === 'POST' && r.prefer.return === 'minimal')
      return { status: 204, headers: response.headers };
    return response;
  });
}

function singleJsonArg(fn: DbFunction): boolean {
  return fn.args.length === 1 && JSON_TYPES.has(fn.args[0]!.type);
}

/** The overload whose named arguments match the given keys (defaults may be left out). */
function choose(name: string, overloads: DbFunction[], keys: string[], singleObject: boolean): Chosen {
  if (singleObject) {
    const fn = overloads.find(singleJsonArg);
    if (fn) return { fn, keys: [], singleJson: true };
  } else {
    const matching = overloads.filter((fn) => {
      const names = new Set(fn.args.map((a) => a.name));
      return keys.every((k) => names.has(k)) && fn.args.every((a) => a.hasDefault || keys.includes(a.name));
    });
    if (matching.length === 1) return { fn: matching[0]!, keys, singleJson: false };
    if (matching.length > 1) {
      const exact = matching.filter((fn) => fn.args.length === keys.length);
      if (exact.length === 1) return { fn: exact[0]!, keys, singleJson: false };
      throw new RestError(
        300,
        'PGRST203',
        `Could not choose the best candidate function between: ${matching.map((f) => `public.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`,
        null,
        'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      );
    }
    const unnamed = overloads.find((fn) => singleJsonArg(fn) && fn.args[0]!.name === '');
    if (unnamed) return { fn: unnamed, keys: [], singleJson: true };
  }
  const shown = [...keys].sort().join(', ');
  throw new RestError(
    404,
    'PGRST202',
    `Could not find the function public.${name}${keys.length ? `(${shown})` : ' without parameters'} in the schema cache`,
    `Searched for the function public.${name} with parameter${keys.length === 1 ? '' : 's'} ${shown || 'none'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    null,
  );
}

/**
 * The call expression and what it draws its arguments from: `json_to_record` turns the JSON
 * arguments into typed values (types from the catalog), so each is passed by name.
 */
function callSql(params: Params, chosen: Chosen, argsJson: string): { expr: string; from?: string } {
  const { fn } = chosen;
  if (chosen.singleJson) {
    return { expr: `${fn.sqlName}(${params.add(argsJson)}::${fn.args[0]!.type})` };
  }
  if (chosen.keys.length === 0) return { expr: `${fn.sqlName}()` };
  const byName = new Map(fn.args.map((a) => [a.name, a]));
  const columns = chosen.keys.map((k) => `${q(k)} ${byName.get(k)!.type}`);
  const named = chosen.keys.map((k) => `${byName.get(k)!.variadic ? 'VARIADIC ' : ''}${q(k)} := _a.${q(k)}`);
  return {
    expr: `${fn.sqlName}(${named.join(', ')})`,
    from: `json_to_record(${params.add(argsJson)}::json) AS _a(${columns.join(', ')})`,
  };
}

/** The rows a function returns, seen as a table: its own table type, or its declared columns. */
function resultTable(schema: Schema, fn: DbFunction): Table {
  if (fn.returns.kind === 'table') {
    const table = schema.tables.get(fn.returns.table);
    if (table) return table;
  }
  const columns = fn.returns.kind === 'columns' ? fn.returns.columns : [];
  return {
    name: fn.name,
    kind: 'view',
    columns: new Map(
      columns.map((c) => [
        c.name,
        { name: c.name, type: c.type, notNull: false, hasDefault: false, generated: false },
      ]),
    ),
    primaryKey: [],
    uniqueKeys: [],
  };
}

async function scalarResult(
  tx: Queryable,
  r: RestRequest,
  qp: QueryParams,
  fn: DbFunction,
  call: { expr: string; from?: string },
  params: Params,
): Promise<RestResponse> {
  const headers: Record<string, string> = { 'Content-Type': JSON_TYPE };
  if (!fn.returnsSet) {
    const sql = `SELECT to_json(${call.expr})::text AS body${call.from ? ` FROM ${call.from}` : ''}`;
    const row = (await tx.query<{ body: string | null }>(sql, params.values)).rows[0];
    headers['Content-Range'] = '0-0/*';
    if (r.method === 'HEAD' || (r.method === 'POST' && r.prefer.return === 'minimal'))
      return { status: r.method === 'HEAD' ? 200 : 204, headers };
    return { status: 200, headers, body: row?.body ?? 'null' };
  }
  const root = qp.levels.get('');
  const range = combineRange({ limit: root?.limit, offset: root?.offset }, r.range);
  const from = call.from ? `${call.from} CROSS JOIN LATERAL ${call.expr} AS t0(v)` : `${call.expr} AS t0(v)`;
  let inner = `SELECT t0.v FROM ${from}`;
  if (range.limit !== undefined) inner += ` LIMIT ${params.add(range.limit)}`;
  if (range.offset > 0) inner += ` OFFSET ${params.add(range.offset)}`;
  const sql = `SELECT coalesce(json_agg(_r.v), '[]'::json)::text AS body, count(*) AS page_total FROM (${inner}) AS _r`;
  const row = (await tx.query<{ body: string; page_total: number }>(sql, params.values)).rows[0];
  headers['Content-Range'] = contentRange(range.offset, row?.page_total ?? 0, undefined);
  if (r.method === 'HEAD') return { status: 200, headers };
  return { status: 200, headers, body: row?.body ?? '[]' };
}
