import type { Queryable } from '../db/types';
import type { Preferences } from './headers';
import type { Params } from './sqlText';

/**
 * The unpaged total `Prefer: count=…` asks for: `exact` counts the rows, `planned` takes the
 * planner's estimate (cheap on large tables, and only as good as the statistics), and
 * `estimated` the larger of the two, as the reference server answers with no row cap set.
 */
export async function countTotal(
  tx: Queryable,
  kind: NonNullable<Preferences['count']>,
  count: { sql: string; params: Params },
): Promise<number> {
  const exact = async () =>
    (await tx.query<{ n: number }>(`SELECT count(*) AS n FROM (${count.sql}) AS _c`, count.params.values))
      .rows[0]?.n ?? 0;
  const planned = async () => {
    const { rows } = await tx.query<{ 'QUERY PLAN': unknown }>(
      `EXPLAIN (FORMAT JSON) ${count.sql}`,
      count.params.values,
    );
    const plan = rows[0]?.['QUERY PLAN'];
    const parsed = (typeof plan === 'string' ? JSON.parse(plan) : plan) as {
      Plan?: { 'Plan Rows'?: number };
    }[];
    return Math.round(parsed[0]?.Plan?.['Plan Rows'] ?? 0);
  };
  if (kind === 'exact') return exact();
  if (kind === 'planned') return planned();
  return Math.max(await exact(), await planned());
}
