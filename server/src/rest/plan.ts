import type { Queryable } from '../db/types';
import type { MediaType } from './headers';
import { RollbackWith } from './request';
import { contentTypeOf, type RestResponse } from './response';

/**
 * Answers `Accept: application/vnd.pgrst.plan` with the plan of the statement the request
 * would run, and rolls the transaction back: with `options=analyze` the statement does run,
 * and a plan must change nothing.
 */
export async function answerWithPlan(
  tx: Queryable,
  media: Extract<MediaType, { kind: 'plan' }>,
  sql: string,
  values: readonly unknown[],
): Promise<never> {
  const { format, options } = media.plan;
  const settings = [`FORMAT ${format === 'json' ? 'JSON' : 'TEXT'}`, ...options.map((o) => o.toUpperCase())];
  const { rows } = await tx.query<{ 'QUERY PLAN': unknown }>(
    `EXPLAIN (${settings.join(', ')}) ${sql}`,
    values,
  );
  const body =
    format === 'json'
      ? JSON.stringify(
          typeof rows[0]?.['QUERY PLAN'] === 'string'
            ? JSON.parse(rows[0]['QUERY PLAN'])
            : rows[0]?.['QUERY PLAN'],
        )
      : rows.map((r) => String(r['QUERY PLAN'])).join('\n');
  const response: RestResponse = { status: 200, headers: { 'Content-Type': contentTypeOf(media) }, body };
  throw new RollbackWith(response);
}
