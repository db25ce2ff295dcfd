import type { Queryable } from '../db/types';
import { RestError, singleObjectError, tableNotFound } from './errors';
import { combineRange } from './headers';
import { parseQueryParams } from './queryParams';
import { buildRead, tableSql, type RootSource } from './readQuery';
import { inTransaction, type RestRequest } from './request';
import {
  contentRange,
  JSON_TYPE,
  OBJECT_TYPE,
  rangeStatus,
  resultSql,
  type RestResponse,
  type ResultRow,
} from './response';
import { Params } from './sqlText';
import type { QueryParams } from './ast';

/** GET and HEAD on a table or view. */
export async function readTable(r: RestRequest, tableName: string): Promise<RestResponse> {
  const table = r.schema.tables.get(tableName);
  if (!table) throw tableNotFound(tableName);
  const qp = parseQueryParams(r.query);
  return inTransaction(r, true, (tx) => runRead(tx, r, qp, { table, from: tableSql(table) }));
}

/** Reads rows of `root` with the request's select, filters, order and range, and answers them. */
export async function runRead(
  tx: Queryable,
  r: RestRequest,
  qp: QueryParams,
  root: RootSource,
  params = new Params(),
  prefix: { cte?: string } = {},
): Promise<RestResponse> {
  if (r.accept.kind === 'csv')
    throw new RestError(406, 'PGRST107', 'None of these media types are available: text/csv');
  const rootLevel = qp.levels.get('');
  const range = combineRange({ limit: rootLevel?.limit, offset: rootLevel?.offset }, r.range);
  const counting = r.prefer.count !== undefined;
  const { sql, countSql } = buildRead(
    { schema: r.schema, params, select: qp.select, levels: qp.levels, root, range },
    counting,
  );
  const head = r.method === 'HEAD';
  const shape = head ? ({ kind: 'none' } as const) : r.accept;
  const full = resultSql(sql, shape, { ...(countSql && { countSql }), ...prefix });
  const row = (await tx.query<ResultRow>(full, params.values)).rows[0];
  const rows = row?.page_total ?? 0;
  const total = counting ? row?.total : undefined;
  const headers: Record<string, string> = {
    'Content-Range': contentRange(range.offset, rows, total),
    'Content-Type': r.accept.kind === 'object' ? OBJECT_TYPE : JSON_TYPE,
  };
  if (counting) headers['Preference-Applied'] = `count=${r.prefer.count}`;
  if (r.accept.kind === 'object' && rows !== 1) throw singleObjectError(rows);
  const status = rangeStatus(range.offset, rows, total);
  return head ? { status, headers } : { status, headers, body: row?.body ?? '[]' };
}
