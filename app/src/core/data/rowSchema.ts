import * as v from 'valibot';
import { parseIsoMillis } from '../util/isoDateTime';

/**
 * The pieces every row schema is made of. Rows come from the server, the device cache and the
 * queue, so nothing about their values is trusted until a schema has read them; a row keeps
 * the columns its schema does not name (a newer server's, say), as it was stored.
 */

/** Text, or null when it is missing or null. */
export const nullableText = v.nullish(v.string(), null);

/** An ISO-8601 date-time text (kept as text). */
export const isoText = v.pipe(
  v.string(),
  v.check((text) => parseIsoMillis(text) !== null, 'is not an ISO-8601 date-time'),
);

/** An ISO-8601 date-time text, or null when it is missing or null. */
export const nullableIsoText = v.nullish(isoText, null);

export const integer = v.pipe(v.number(), v.safeInteger('is not an integer'));

export const finiteNumber = v.pipe(v.number(), v.finite('is not a finite number'));

/** A plain JSON object (not an array, not null). */
export const jsonObject = v.custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  'is not an object',
);

export type RowSchema = v.GenericSchema;

/**
 * Reads `value` with `schema`, or fails with a `TypeError` that names the record, the first
 * key at fault and what is wrong with it ("Task row "user_id": Invalid type: Expected string
 * but received undefined").
 */
export function readRow<S extends RowSchema>(schema: S, value: unknown, record: string): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  const [issue] = result.issues;
  const path = issue.path?.map((item) => String(item.key)).join('.');
  throw new TypeError(`${record}${path ? ` "${path}"` : ''}: ${issue.message}`);
}

/** Reads `value` with `schema`, or null when it does not read. */
export function tryReadRow<S extends RowSchema>(schema: S, value: unknown): v.InferOutput<S> | null {
  const result = v.safeParse(schema, value);
  return result.success ? result.output : null;
}

/**
 * The elements of a list that read with `schema`, in order; each one that does not is handed
 * to `skipped` with the reason and left out, so one bad row costs only itself.
 */
export function readRows<S extends RowSchema>(
  schema: S,
  values: readonly unknown[],
  record: string,
  skipped: (value: unknown, error: TypeError) => void = () => {},
): v.InferOutput<S>[] {
  const rows: v.InferOutput<S>[] = [];
  for (const value of values) {
    try {
      rows.push(readRow(schema, value, record));
    } catch (error) {
      skipped(value, error as TypeError);
    }
  }
  return rows;
}
