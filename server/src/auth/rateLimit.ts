import type { Queryable } from '../db/types';
import { isoAt } from './options';

/**
 * Counts one hit of `key` in `bucket` within a fixed window and returns the count so far,
 * the new hit included. One statement, so concurrent hits never lose a count.
 */
export async function countHit(
  tx: Queryable,
  bucket: string,
  key: string,
  nowMs: number,
  windowSeconds: number,
): Promise<{ hits: number; retryAfterSeconds: number }> {
  const { rows } = await tx.query<{ hits: number; window_ms: number }>(
    `insert into auth.rate_limits as r (bucket, key, window_start, hits)
     values ($1, $2, $3::timestamptz, 1)
     on conflict (bucket, key) do update set
       hits = case when r.window_start <= $4::timestamptz then 1 else r.hits + 1 end,
       window_start = case when r.window_start <= $4::timestamptz then excluded.window_start else r.window_start end
     returning hits, (extract(epoch from window_start) * 1000)::float8 as window_ms`,
    [bucket, key, isoAt(nowMs), isoAt(nowMs - windowSeconds * 1000)],
  );
  const row = rows[0]!;
  const windowEnd = row.window_ms + windowSeconds * 1000;
  return { hits: row.hits, retryAfterSeconds: Math.max(1, Math.ceil((windowEnd - nowMs) / 1000)) };
}

/** The hits of `key` in its current window, without counting one; 0 when the window has ended. */
export async function peekHits(
  tx: Queryable,
  bucket: string,
  key: string,
  nowMs: number,
  windowSeconds: number,
): Promise<number> {
  const { rows } = await tx.query<{ hits: number }>(
    'select hits from auth.rate_limits where bucket = $1 and key = $2 and window_start > $3::timestamptz',
    [bucket, key, isoAt(nowMs - windowSeconds * 1000)],
  );
  return rows[0]?.hits ?? 0;
}

/** Drops windows that ended, so the table holds only addresses seen lately. */
export async function pruneRateLimits(
  tx: Queryable,
  nowMs: number,
  longestWindowSeconds: number,
): Promise<void> {
  await tx.query('delete from auth.rate_limits where window_start < $1::timestamptz', [
    isoAt(nowMs - longestWindowSeconds * 1000),
  ]);
}
