/*
 * Runs a read and turns its single result row into an HTTP answer. readTable finds the table,
 * parses the query and opens the transaction; runRead then calls queryRead for the data and builds
 * headers and status from the row count, offset and total. Both runRead and queryRead take the
 * root as a parameter, so the source of the rows need not be a table.
 */
import type { Queryable } from '../db/types';
import { singleObjectError, tableNotFound } from './errors';
import { answerWithPlan } from './plan';
import { combineRange } from './headers';
import { parseQueryParams } from './queryParams';
import { buildRead, tableSql, type RootSource } from './readQuery';
import { countTotal } from './count';
import { inTransaction, type RestRequest } from './request';
import {
  contentRange,
  contentTypeOf,
  rangeStatus,
  resultSql,
  type BodyShape,
  type RestResponse,
  type ResultRow,
} from './response';
import { Params } from './sqlText';
import type { QueryParams } from './ast';

/** GET and HEAD on a table or view. */
export async function readTable(r: RestRequest, tableName: string): Promise<RestResponse> {
  const table = r.schema.tables.get(tableName);
  if (!table) throw tableNotFound(r.schema, tableName);
  const qp = parseQueryParams(r.query);
  return inTransaction(r, true, (tx) => runRead(tx, r, qp, { table, from: tableSql(table) }));
}

/** The rows of a read: their body in the asked shape, how many, and the unpaged total if asked. */
export type ReadResult = {
  body: string | null;
  rows: number;
  total: number | undefined;
  range: { offset: number; limit?: number };
};

/** Reads rows of `root` with the request's select, filters, order and range. */
export async function queryRead(
  tx: Queryable,
  r: RestRequest,
  qp: QueryParams,
  root: RootSource,
  params: Params,
  shape: BodyShape,
): Promise<ReadResult> {
  // Paging in the query string and the request's own range are merged here, and the result is what
  // both the SQL and the Content-Range header use.
  const rootLevel = qp.levels.get('');
  const range = combineRange({ limit: rootLevel?.limit, offset: rootLevel?.offset }, r.range);
  const counting = r.prefer.count !== undefined;
  const { sql, count } = buildRead(
    { schema: r.schema, params, select: qp.select, levels: qp.levels, root, range },
    counting,
  );
  const full = resultSql(sql, shape);
  // answerWithPlan ends by throwing RollbackWith, so for a plan request neither the read nor the
  // count below is reached.
  if (r.accept.kind === 'plan') await answerWithPlan(tx, r.accept, full, params.values);
  const row = (await tx.query<ResultRow>(full, params.values)).rows[0];
  // The count statement carries its own parameters, because buildRead compiles it separately from
  // the page.
  const total = r.prefer.count && count ? await countTotal(tx, r.prefer.count, count) : undefined;
  // A missing result row gives a null body and zero rows.
  return { body: row?.body ?? null, rows: row?.page_total ?? 0, total, range };
}

/** Reads rows of `root` and answers them as a table read does. */
export async function runRead(
  tx: Queryable,
  r: RestRequest,
  qp: QueryParams,
  root: RootSource,
  params = new Params(),
): Promise<RestResponse> {
  const head = r.method === 'HEAD';
  // HEAD asks for the `none` shape but still needs the row count for its headers and status.
  const result = await queryRead(tx, r, qp, root, params, head ? { kind: 'none' } : r.accept);
  const { rows, total, range } = result;
  const headers: Record<string, string> = {
    'Content-Range': contentRange(range.offset, rows, total),
    'Content-Type': contentTypeOf(r.accept),
  };
  if (r.prefer.count) headers['Preference-Applied'] = `count=${r.prefer.count}`;
  // An object answer needs exactly one row; zero or two both throw, for HEAD as well, before a
  // status is chosen.
  if (r.accept.kind === 'object' && rows !== 1) throw singleObjectError(rows);
  const status = rangeStatus(range.offset, rows, total);
  return head ? { status, headers } : { status, headers, body: result.body ?? '[]' };
}
