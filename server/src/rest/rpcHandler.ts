/*
 * Turns an HTTP call of a database function into one SQL statement and its answer. Arguments come
 * from the query string on a read and from the body otherwise; they decide which overload is
 * called and end up in one call expression. That expression and its `Params` are built before the
 * transaction opens, and later steps only append values, since the SQL text already refers to
 * those added first. Inside the transaction the return kind picks the route: void, scalar or
 * record, or table-like rows. The last two share the checks and headers at the end.
 */
import type { Queryable } from '../db/types';
import type { QueryParams } from './ast';
import { countTotal } from './count';
import { RestError, badJson, singleObjectError } from './errors';
import { appliedPreferences, combineRange } from './headers';
import { parseQueryParams } from './queryParams';
import { queryRead } from './readHandler';
import { RollbackWith, inTransaction, parseJsonBody, type RestRequest } from './request';
import { contentRange, contentTypeOf, rangeStatus, type RestResponse } from './response';
import { answerWithPlan } from './plan';
import { chooseFunction, singleBodyType, type Chosen } from './rpcChoice';
import type { DbFunction, Schema, Table } from './schema';
import { Params, quoteIdent as q } from './sqlText';

/** `POST /rpc/fn` with JSON arguments (or one body argument), `GET|HEAD /rpc/fn?arg=…`. */
export async function callFunction(r: RestRequest, name: string): Promise<RestResponse> {
  const overloads = r.schema.functions.get(name) ?? [];
  // Names are gathered from every overload because none is chosen yet. On a read they go to the
  // parser, whose `rest` pairs become the arguments.
  const argNames = new Set(overloads.flatMap((f) => f.args.map((a) => a.name)).filter((n) => n !== ''));
  const readsOnly = r.method === 'GET' || r.method === 'HEAD';
  const qp = parseQueryParams(r.query, readsOnly ? { argNames } : {});
  const bodyType = readsOnly ? undefined : singleBodyType(r.contentType);

  let args: Record<string, unknown> = {};
  let argsJson = '{}';
  if (readsOnly) {
    // For `?a=1&a=2&a=3`, `a` goes from `'1'` to `['1','2']` to `['1','2','3']`. Values stay
    // strings here; the column types in `callSql` convert them.
    for (const [key, value] of qp.rest) {
      const prev = args[key];
      // A repeated argument is an array (variadic functions), as PostgREST reads it.
      args[key] =
        prev === undefined ? value : Array.isArray(prev) ? [...(prev as unknown[]), value] : [prev, value];
    }
    argsJson = JSON.stringify(args);
  } else if (bodyType === 'json') {
    // A blank body means no arguments, so a function without parameters can be posted to with
    // nothing; `parseJsonBody` would reject it.
    const blank = r.bodyText === undefined || r.bodyText.trim() === '';
    const parsed = blank ? {} : parseJsonBody(r.bodyText);
    // The text is passed on as sent, not serialized again from `parsed`: a bigint such as
    // 9007199254740993 would come back from JavaScript as 9007199254740992.
    if (!blank) argsJson = r.bodyText!;
    // An array or a bare value has no keys to match to parameters, so it is accepted only if some
    // overload takes a single unnamed one.
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      args = parsed as Record<string, unknown>;
    } else if (!overloads.some((f) => f.args.length === 1 && f.args[0]!.name === '')) {
      throw badJson('the arguments must be a JSON object');
    }
  }

  const chosen = chooseFunction(r.schema, name, overloads, Object.keys(args), {
    post: !readsOnly,
    bodyType,
    singleObject: r.prefer.params === 'single-object',
  });
  const params = new Params();
  const call = callSql(params, chosen, argsJson, r.body);
  const { fn } = chosen;

  // Only a POST to a volatile function may write. A GET of a volatile function still runs, but
  // PostgreSQL refuses any write it attempts.
  return inTransaction(r, readsOnly || fn.volatility !== 'volatile', async (tx) => {
    const response = await runCall(tx, r, qp, fn, call, params);
    // Throwing is what undoes the work; `inTransaction` catches this error and returns the
    // response it carries.
    if (r.prefer.tx === 'rollback') throw new RollbackWith(response);
    return response;
  });
}

/**
 * `expr` may read columns of `_a`, which `from` defines, so whoever uses a call must put `from`
 * ahead of it. It is absent when there are no arguments or one takes the whole body.
 */
type Call = { expr: string; from?: string };

async function runCall(
  tx: Queryable,
  r: RestRequest,
  qp: QueryParams,
  fn: DbFunction,
  call: Call,
  params: Params,
): Promise<RestResponse> {
  const strict = r.prefer.handling === 'strict' && r.prefer.maxAffected !== undefined;
  // Checked before the function runs, as a single value has no row count to hold against the
  // limit.
  if (strict && !fn.returnsSet) {
    throw new RestError(
      400,
      'PGRST128',
      'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
    );
  }
  const applied = appliedPreferences(r.prefer, ['count', 'tx', 'handling', 'maxAffected']);
  const headers: Record<string, string> = applied ? { 'Preference-Applied': applied } : {};

  if (fn.returns.kind === 'void') {
    const sql = `SELECT ${call.expr}${call.from ? ` FROM ${call.from}` : ''}`;
    if (r.accept.kind === 'plan') await answerWithPlan(tx, r.accept, sql, params.values);
    await tx.query(sql, params.values);
    return { status: 204, headers: { ...headers, 'Content-Range': '*/*' } };
  }

  let result: { body: string | null; rows: number; total: number | undefined; offset: number };
  if (fn.returns.kind === 'scalar' || fn.returns.kind === 'record') {
    if (r.accept.kind === 'csv' || r.accept.kind === 'geojson')
      throw new RestError(
        406,
        'PGRST107',
        `None of these media types are available: ${contentTypeOf(r.accept).split(';')[0]}`,
      );
    result = await scalarRows(tx, r, qp, fn, call, params);
  } else {
    // LATERAL lets the function's arguments read `_a` from the item on its left; that item is one
    // row, so the function is called once.
    const from = call.from ? `${call.from} CROSS JOIN LATERAL ${call.expr}` : call.expr;
    const table = resultTable(r.schema, fn);
    // One composite value answers as an object, or null once filtered away; a set as an array.
    const shape =
      r.accept.kind === 'object' || fn.returnsSet
        ? r.accept
        : { kind: 'first' as const, stripNulls: r.accept.stripNulls };
    const read = await queryRead(
      tx,
      r,
      qp,
      { table, from },
      params,
      r.method === 'HEAD' ? { kind: 'none' } : shape,
    );
    result = { ...read, offset: read.range.offset };
  }

  // The function has already run by now. An error thrown from here on leaves through the
  // transaction, so its writes are undone too.
  if (r.accept.kind === 'object' && result.rows !== 1) throw singleObjectError(result.rows);
  if (strict && result.rows > r.prefer.maxAffected!) {
    throw new RestError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${result.rows} rows`,
    );
  }
  // With offset 10, 5 rows and a total of 42 this is `10-14/42`, and the status below is 206.
  // Without a requested count the total is `*` and the status 200.
  headers['Content-Range'] = contentRange(result.offset, result.rows, result.total);
  headers['Content-Type'] = contentTypeOf(r.accept);
  const status = rangeStatus(result.offset, result.rows, result.total);
  if (r.method === 'HEAD') return { status, headers };
  if (r.method === 'POST' && r.prefer.return === 'minimal') return { status: 204, headers };
  return { status, headers, body: result.body ?? (fn.returnsSet ? '[]' : 'null') };
}

/**
 * The call expression and what it draws its arguments from: `json_to_record` turns the JSON
 * arguments into typed values (types from the catalog), so each is passed by name. A single
 * unnamed argument takes the whole body.
 */
function callSql(params: Params, chosen: Chosen, argsJson: string, body: Buffer | undefined): Call {
  const { fn } = chosen;
  if (chosen.whole) {
    const type = fn.args[0]!.type;
    // For JSON this is the body text, `{}` when blank, or the query arguments as one object on a
    // read.
    const value =
      chosen.whole === 'json'
        ? argsJson
        : type === 'bytea'
          ? (body ?? Buffer.alloc(0))
          : (body?.toString('utf8') ?? '');
    return { expr: `${fn.sqlName}(${params.add(value)}::${type})` };
  }
  if (chosen.keys.length === 0) return { expr: `${fn.sqlName}()` };
  const byName = new Map(fn.args.map((a) => [a.name, a]));
  // Only the given keys are listed, so omitted parameters keep their database defaults instead of
  // receiving NULL. The lookups rely on `chooseFunction` having matched each key to a parameter.
  const columns = chosen.keys.map((k) => `${q(k)} ${byName.get(k)!.type}`);
  // Keys `a` and `b` give `f(a := _a.a, b := _a.b)`. VARIADIC makes PostgreSQL take the array as
  // the whole list, not as one element.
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
  // This object is not the one in `schema.tables`, even under an equal name, so `relationshipsOf`
  // finds no foreign keys for it.
  return {
    name: fn.name,
    schema: schema.name,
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

/** A scalar result: one value (the function's row, counted as one) or a paged set of values. */
async function scalarRows(
  tx: Queryable,
  r: RestRequest,
  qp: QueryParams,
  fn: DbFunction,
  call: Call,
  params: Params,
): Promise<{ body: string | null; rows: number; total: number | undefined; offset: number }> {
  // A SQL NULL still counts as one row and answers `null`; paging does not apply.
  if (!fn.returnsSet) {
    const sql = `SELECT to_json(${call.expr})::text AS body${call.from ? ` FROM ${call.from}` : ''}`;
    if (r.accept.kind === 'plan') await answerWithPlan(tx, r.accept, sql, params.values);
    const row = (await tx.query<{ body: string | null }>(sql, params.values)).rows[0];
    return { body: row?.body ?? 'null', rows: 1, total: r.prefer.count ? 1 : undefined, offset: 0 };
  }
  const root = qp.levels.get('');
  const range = combineRange({ limit: root?.limit, offset: root?.offset }, r.range);
  // Naming the column `v` lets the aggregate below collect bare values, `[1,2]` and not
  // `[{"v":1},{"v":2}]`.
  const from = call.from ? `${call.from} CROSS JOIN LATERAL ${call.expr} AS t0(v)` : `${call.expr} AS t0(v)`;
  // Cloned before LIMIT and OFFSET add their values: the count uses the unpaged SQL in `all`,
  // which has no placeholders for them.
  const countParams = params.clone();
  let inner = `SELECT t0.v FROM ${from}`;
  const all = inner;
  if (range.limit !== undefined) inner += ` LIMIT ${params.add(range.limit)}`;
  if (range.offset > 0) inner += ` OFFSET ${params.add(range.offset)}`;
  // `json_agg` over no rows is NULL, hence the coalesce to an empty array.
  const sql = `SELECT coalesce(json_agg(_r.v), '[]'::json)::text AS body, count(*) AS page_total FROM (${inner}) AS _r`;
  if (r.accept.kind === 'plan') await answerWithPlan(tx, r.accept, sql, params.values);
  const row = (await tx.query<{ body: string; page_total: number }>(sql, params.values)).rows[0];
  const total = r.prefer.count
    ? await countTotal(tx, r.prefer.count, { sql: all, params: countParams })
    : undefined;
  return { body: row?.body ?? '[]', rows: row?.page_total ?? 0, total, offset: range.offset };
}
