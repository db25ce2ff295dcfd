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
export const CSV_TYPE = 'text/csv; charset=utf-8';
export const GEOJSON_TYPE = 'application/geo+json; charset=utf-8';

/** The Content-Type of a body in the asked media type. */
export function contentTypeOf(media: MediaType): string {
  if (media.kind === 'object') return OBJECT_TYPE;
  if (media.kind === 'csv') return CSV_TYPE;
  if (media.kind === 'geojson') return GEOJSON_TYPE;
  if (media.kind === 'plan')
    return `application/vnd.pgrst.plan+${media.plan.format}; for="application/json"; charset=utf-8`;
  return JSON_TYPE;
}

/** `first`: the first row as an object, `null` without one (a function returning one row). */
export type BodyShape = MediaType | { kind: 'none' } | { kind: 'first'; stripNulls: boolean };

/**
 * Wraps a query producing result rows into one row `{body, page_total[, total]}`: the JSON
 * array (or single object) of the rows, how many there were, and the unpaged count if asked.
 */
export function resultSql(rowsSql: string, shape: BodyShape, options: { cte?: string } = {}): string {
  const agg = shape.kind !== 'none' && shape.stripNulls ? 'json_strip_nulls(json_agg(_r))' : 'json_agg(_r)';
  let body: string;
  switch (shape.kind) {
    case 'none':
    case 'plan':
      body = 'NULL::text';
      break;
    case 'object':
      body = `CASE WHEN count(*) = 1 THEN (${agg} -> 0)::text END`;
      break;
    case 'first':
      body = `coalesce((${agg} -> 0)::text, 'null')`;
      break;
    case 'csv':
      // The first row's keys as the header, then each row as PostgreSQL writes a record,
      // without its parentheses: the reference's CSV.
      body =
        `(SELECT coalesce(string_agg(_k.k, ','), '') FROM (SELECT json_object_keys(row_to_json(_h)) AS k ` +
        `FROM (SELECT * FROM (${rowsSql}) AS _h0 LIMIT 1) AS _h) AS _k) || E'\\n' || ` +
        `coalesce(string_agg(substring(_r::text, 2, length(_r::text) - 2), E'\\n'), '')`;
      break;
    case 'geojson':
      // PostGIS turns each row, its geometry column included, into a feature.
      body = `json_build_object('type', 'FeatureCollection', 'features', coalesce(json_agg(ST_AsGeoJSON(_r)::json), '[]'::json))::text`;
      break;
    default:
      body = `coalesce(${agg}, '[]'::json)::text`;
  }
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
