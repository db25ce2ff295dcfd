/*
 * Carries a table write from the request to its response. writeTable checks the body and query
 * against the schema, then hands runWrite a function that builds the statement, since whether it
 * needs RETURNING is settled there. One Params object is shared by the filters, the mutation and
 * the read wrapped around it, so placeholder numbers follow the order of binding. Body, columns
 * and filters are checked before the transaction is opened; the number of affected rows can only
 * be checked inside it, after the statement has run.
 */
import type { Queryable } from '../db/types';
import type { QueryParams } from './ast';
import {
  RestError,
  badJson,
  badQuery,
  payloadColumnNotFound,
  singleObjectError,
  tableNotFound,
} from './errors';
import { appliedPreferences, type Preferences } from './headers';
import { answerWithPlan } from './plan';
import { parseQueryParams } from './queryParams';
import { buildRead, writeFilters } from './readQuery';
import { RollbackWith, inTransaction, parseJsonBody, type RestRequest } from './request';
import {
  JSON_TYPE,
  contentRange,
  contentTypeOf,
  resultSql,
  type RestResponse,
  type ResultRow,
} from './response';
import type { Table } from './schema';
import { Params } from './sqlText';
import { deleteSql, existingRowsSql, insertSql, updateSql, type Conflict } from './writeQuery';

type Row = Record<string, unknown>;

/**
 * Arrays and null also have typeof 'object', so both are excluded by hand; a body like `[[1]]` or
 * `[null]` is refused.
 */
const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

/** POST (insert or upsert), PATCH, PUT and DELETE on a table. */
export async function writeTable(r: RestRequest, tableName: string): Promise<RestResponse> {
  const table = r.schema.tables.get(tableName);
  if (!table) throw tableNotFound(r.schema, tableName);
  const qp = parseQueryParams(r.query);
  const params = new Params();
  // Building an insert or update also binds the body into `params`, so the function must be called
  // once per request and before `params.values` is sent.
  let mutation: (returning: string | undefined) => string;
  let successStatus: number;
  // An upsert answers 201 only when it inserted a row: counted as the rows that existed before.
  let existing: { sql: string; params: Params } | undefined;

  if (r.method === 'POST' || r.method === 'PUT') {
    const parsed = parseJsonBody(r.bodyText);
    const rows = Array.isArray(parsed) ? parsed : [parsed];
    if (!rows.every(isRow)) throw badJson('the body must be an object or an array of objects');
    if (r.method === 'PUT' && (Array.isArray(parsed) || rows.length !== 1))
      throw badJson('PUT takes one object');
    // A `columns` parameter decides alone what is written, and other body keys are ignored.
    // Without it, `[{"a":1},{"b":2}]` writes both a and b.
    const columns = qp.columns ?? unionOfKeys(rows);
    checkColumns(table, columns);
    const conflict = r.method === 'PUT' ? putConflict(table, qp, rows[0]!) : conflictOf(table, qp, r.prefer);
    // The body goes to PostgreSQL as sent, so numbers keep every digit.
    const bodyJson = Array.isArray(parsed) ? r.bodyText! : `[${r.bodyText!}]`;
    if (rows.length === 0) return emptyWrite(r, 201);
    mutation = (returning) =>
      insertSql(
        params,
        {
          table,
          columns,
          rows,
          bodyJson,
          missingDefault: r.prefer.missing === 'default',
          ...(conflict && { conflict }),
        },
        returning,
      );
    successStatus = 201;
    if (conflict && (r.method === 'PUT' || conflict.action === 'merge')) {
      // The count runs as a statement of its own, so its placeholders must start again at $1 with
      // only the body bound.
      const countParams = new Params();
      existing = {
        sql: existingRowsSql(countParams, table, conflict.columns, bodyJson),
        params: countParams,
      };
    }
  } else if (r.method === 'PATCH') {
    const parsed = parseJsonBody(r.bodyText);
    if (!isRow(parsed)) throw badJson('PATCH takes one object');
    const columns = qp.columns ?? Object.keys(parsed);
    checkColumns(table, columns);
    // With no columns the SET list would be empty, which is not valid SQL, so `{}` answers as a
    // write of zero rows.
    if (columns.length === 0) return emptyWrite(r, 200);
    const filters = rootFilters(r, qp, table, params);
    mutation = (returning) =>
      updateSql(params, { table, columns, bodyJson: r.bodyText!, ...filters }, returning);
    successStatus = 200;
  } else {
    const filters = rootFilters(r, qp, table, params);
    mutation = (returning) => deleteSql({ table, ...filters }, returning);
    successStatus = 200;
  }

  return inTransaction(r, false, (tx) =>
    runWrite(tx, r, qp, table, params, mutation, successStatus, existing),
  );
}

async function runWrite(
  tx: Queryable,
  r: RestRequest,
  qp: QueryParams,
  table: Table,
  params: Params,
  mutation: (returning: string | undefined) => string,
  successStatus: number,
  existing: { sql: string; params: Params } | undefined,
): Promise<RestResponse> {
  const wantsBody = r.prefer.return === 'representation';
  const headers: Record<string, string> = {};
  let affected: number;
  let body: string | undefined;
  // Must run before the mutation: afterwards the newly inserted rows would match too, and an
  // upsert that inserted rows would look like a pure update.
  const before = existing
    ? ((await tx.query<{ n: number }>(existing.sql, existing.params.values)).rows[0]?.n ?? 0)
    : undefined;

  if (wantsBody) {
    // The mutation is built first, then buildRead gets the same `params` for its own values; the
    // read selects from the rows the mutation returned.
    const cte = `WITH pgrst_source AS (${mutation('t0.*')}) `;
    const { sql } = buildRead({
      schema: r.schema,
      params,
      select: qp.select,
      levels: qp.levels,
      root: { table, from: 'pgrst_source' },
      ignoreRootLevel: true,
    });
    const full = resultSql(sql, r.accept, { cte });
    if (r.accept.kind === 'plan') await answerWithPlan(tx, r.accept, full, params.values);
    const row = (await tx.query<ResultRow>(full, params.values)).rows[0];
    affected = row?.page_total ?? 0;
    body = row?.body ?? '[]';
    headers['Content-Type'] = contentTypeOf(r.accept);
    if (r.accept.kind === 'object' && affected !== 1) throw singleObjectError(affected);
  } else {
    // No RETURNING: a row the user may write but not read must not fail the write.
    const sql = mutation(undefined);
    if (r.accept.kind === 'plan') await answerWithPlan(tx, r.accept, sql, params.values);
    affected = (await tx.query(sql, params.values)).rowCount;
  }

  // The limit is enforced only under strict handling, and it is inclusive: with maxAffected 5,
  // five rows pass and six throw.
  if (
    r.prefer.handling === 'strict' &&
    r.prefer.maxAffected !== undefined &&
    affected > r.prefer.maxAffected
  ) {
    throw new RestError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${affected} rows`,
    );
  }

  const counted = r.prefer.count !== undefined ? affected : undefined;
  headers['Content-Range'] = contentRange(0, wantsBody ? affected : 0, counted);
  const applied = appliedPreferences(r.prefer, [
    'return',
    'resolution',
    'missing',
    'count',
    'tx',
    'handling',
    'maxAffected',
  ]);
  if (applied) headers['Preference-Applied'] = applied;

  let status = successStatus;
  // An upsert of three rows with two already present has before 2 and affected 3, so it keeps 201;
  // with all three present, 3 <= 3 gives 200.
  if (before !== undefined && affected <= before) status = 200;
  // Without a body only POST tells what it did (201, or 200 for an upsert that inserted nothing).
  if (!wantsBody && r.method !== 'POST') status = 204;
  const response: RestResponse = wantsBody ? { status, headers, body: body ?? '[]' } : { status, headers };
  if (r.prefer.tx === 'rollback') throw new RollbackWith(response);
  return response;
}

/**
 * Answers a write that touches no rows without sending SQL, keeping the statuses of runWrite: 201
 * for an insert, and 204 for a PATCH unless a body is wanted.
 */
function emptyWrite(r: RestRequest, status: number): RestResponse {
  const wantsBody = r.prefer.return === 'representation';
  if (wantsBody && r.accept.kind === 'object') throw singleObjectError(0);
  const headers = {
    'Content-Range': contentRange(0, 0, r.prefer.count ? 0 : undefined),
    'Content-Type': JSON_TYPE,
  };
  if (wantsBody) return { status, headers, body: '[]' };
  return { status: status === 201 ? 201 : 204, headers };
}

function unionOfKeys(rows: Row[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) for (const key of Object.keys(row)) seen.add(key);
  return [...seen];
}

function checkColumns(table: Table, columns: string[]): void {
  for (const c of columns) if (!table.columns.has(c)) throw payloadColumnNotFound(table.name, c);
}

/**
 * Returns undefined for a plain insert, where a duplicate key is left to fail in PostgreSQL; only
 * a resolution preference makes a POST an upsert.
 */
function conflictOf(table: Table, qp: QueryParams, prefer: Preferences): Conflict | undefined {
  if (!prefer.resolution) {
    if (qp.onConflict)
      throw badQuery('on_conflict needs Prefer: resolution=merge-duplicates or ignore-duplicates');
    return undefined;
  }
  const columns = qp.onConflict ?? table.primaryKey;
  if (columns.length === 0)
    throw badQuery(`'${table.name}' has no primary key; name the conflict columns with on_conflict`);
  for (const c of columns) if (!table.columns.has(c)) throw payloadColumnNotFound(table.name, c);
  return { columns, action: prefer.resolution === 'ignore-duplicates' ? 'ignore' : 'merge' };
}

/** PUT upserts the one row its primary-key filters name; the body must agree with them. */
function putConflict(table: Table, qp: QueryParams, row: Row): Conflict {
  const pk = table.primaryKey;
  if (pk.length === 0) throw badQuery(`'${table.name}' has no primary key, so PUT cannot be used`);
  const root = qp.levels.get('');
  const eqs = new Map<string, string>();
  for (const c of root?.conditions ?? []) {
    if (c.operation.kind === 'simple' && c.operation.op === 'eq' && !c.negate && c.field.json.length === 0) {
      eqs.set(c.field.name, c.operation.value);
    }
  }
  // Equal lengths plus every key present rule out extras and repeats: for a key (a, b),
  // `a=eq.1&a=eq.2` has two conditions but no b, and for (id), `id=eq.1&id=eq.2` has one too many.
  const filtered = root?.conditions.length === pk.length && pk.every((c) => eqs.has(c));
  if (!filtered || (root?.logic.length ?? 0) > 0) {
    throw new RestError(
      405,
      'PGRST105',
      "Filters must include all and only primary key columns with 'eq' operators",
    );
  }
  // Filter values are text, so the body value is compared as a string: 5 agrees with `id=eq.5`.
  if (!pk.every((c) => Object.hasOwn(row, c) && String(row[c]) === eqs.get(c))) {
    throw new RestError(400, 'PGRST115', 'Payload values do not match URL in primary key column(s)');
  }
  return { columns: pk, action: 'merge' };
}

/**
 * Collects the WHERE terms and, for a limited write, the order and the bound limits. It runs
 * before the mutation is built, so its values take lower placeholder numbers than a PATCH body.
 */
function rootFilters(
  r: RestRequest,
  qp: QueryParams,
  table: Table,
  params: Params,
): { where: string[]; limited?: { order: string[]; limit: string; offset?: string } } {
  const level = qp.levels.get('');
  if (!level) return { where: [] };
  // Without a limit the order of written rows does not matter, as in PostgREST.
  const limited = level.limit !== undefined || level.offset !== undefined;
  const { where, order } = writeFilters(
    r.schema,
    params,
    table,
    limited ? level : { ...level, order: undefined },
  );
  if (!limited) return { where };
  // A limited write picks its rows by ctid, which a view does not offer.
  if (table.kind !== 'table')
    throw badQuery(`a limited write needs a table, and '${table.name}' is a ${table.kind}`);
  // An offset without a limit binds null, as the SQL for a limited write always contains LIMIT and
  // PostgreSQL reads `LIMIT NULL` as no limit.
  return {
    where,
    limited: {
      order,
      limit: params.add(level.limit ?? null),
      ...(level.offset !== undefined && { offset: params.add(level.offset) }),
    },
  };
}
