import { RestError } from './errors';
import type { MediaType } from './headers';

/** What a handler answers; `body` is JSON text PostgreSQL already formatted. */
export type RestResponse = {
  status: number;
  headers: Record<string, string>;
  body?: string;
};

export const JSON_TYPE = 'application/json; charset=utf-8';
export const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

/** `first`: the first row as an object, `null` without one (a function returning one row). */
export type BodyShape = MediaType | { kind: 'none' } | { kind: 'first'; stripNulls: boolean };

/**
 * Wraps a query producing result rows into one row `{body, page_total[, total]}`: the JSON
 * array (or single object) of the rows, how many there were, and the unpaged count if asked.
 */
export function resultSql(rowsSql: string, shape: BodyShape, options: { cte?: string } = {}): string {
  const agg = shape.kind !== 'none' && shape.stripNulls ? 'json_strip_nulls(json_agg(_r))' : 'json_agg(_r)';
  const body =
    shape.kind === 'none'
      ? 'NULL::text'
      : shape.kind === 'object'
        ? `CASE WHEN count(*) = 1 THEN (${agg} -> 0)::text END`
        : shape.kind === 'first'
          ? `coalesce((${agg} -> 0)::text, 'null')`
          : `coalesce(${agg}, '[]'::json)::text`;
  return `${options.cte ?? ''}SELECT ${body} AS body, count(*) AS page_total FROM (${rowsSql}) AS _r`;
}

export type ResultRow = { body: string | null; page_total: number };

/** `Content-Range` as PostgREST writes it: `0-9/42`, `*\/0` when empty, `*` for an unknown total. */
export function contentRange(offset: number, rows: number, total: number | undefined): string {
  const shownTotal = total === undefined ? '*' : String(total);
  return rows === 0 ? `*/${shownTotal}` : `${offset}-${offset + rows - 1}/${shownTotal}`;
}

/** 200, 206 for a part of a counted result, 416 past its end. */
export function rangeStatus(offset: number, rows: number, total: number | undefined): number {
  if (total === undefined) return 200;
  if (offset > total) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
    );
  }
  return rows < total ? 206 : 200;
}
