/**
 * Subscription filters `column=op.value`, several joined by `,` (as realtime-js's
 * `postgresChangesFilter` writes them), matched against a changed row by column type, the way
 * PostgreSQL would compare the value cast to the column's type.
 */
export const FILTER_OPS = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'] as const;
export type FilterOp = (typeof FILTER_OPS)[number];

/**
 * `values` holds one operand, except for `in`, where it is the whole list and may be empty.
 */
export type Condition = { column: string; op: FilterOp; values: string[] };

export class FilterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FilterError';
  }
}

/** Splits on `sep` outside double quotes and parentheses. */
function splitTopLevel(text: string, sep: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // A backslash inside quotes skips the next character, so an escaped quote does not end the
      // quoted part.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    else if (ch === sep && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  // The tail counts even when it is empty: `n=eq.1,` gives a second, empty part, which parseFilter
  // then refuses.
  parts.push(text.slice(start));
  return parts;
}

/** `"a\"b"` → `a"b`; unquoted values are taken as they are. */
function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

/**
 * Throws on the first malformed condition, so a partial list is never returned. Empty text is
 * refused too, since it splits into one empty part.
 */
export function parseFilter(text: string): Condition[] {
  return splitTopLevel(text, ',').map((part) => {
    const eq = part.indexOf('=');
    // The first dot after `=` ends the operator and later dots belong to the value:
    // `price=gt.10.25` gives `gt` and `10.25`.
    const dot = part.indexOf('.', eq + 1);
    const column = part.slice(0, eq).trim();
    if (eq <= 0 || dot < 0 || !column)
      throw new FilterError(`invalid filter "${part}": expected column=op.value`);
    const op = part.slice(eq + 1, dot);
    const raw = part.slice(dot + 1);
    if (!(FILTER_OPS as readonly string[]).includes(op))
      throw new FilterError(`filter operator "${op}" is not supported`);
    // The value is not trimmed here, unlike list items below, so a space after the dot is part of
    // what gets compared.
    if (op !== 'in') return { column, op: op as FilterOp, values: [unquote(raw)] };
    if (!raw.startsWith('(') || !raw.endsWith(')'))
      throw new FilterError(`invalid filter "${part}": in needs (a,b,…)`);
    // `in.()` has to become an empty list, which matches no row; splitting the empty text would
    // give one empty value instead.
    const inner = raw.slice(1, -1);
    return {
      column,
      op: 'in',
      values: inner === '' ? [] : splitTopLevel(inner, ',').map((v) => unquote(v.trim())),
    };
  });
}

const NUMERIC = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid', 'money']);
const TEMPORAL = new Set(['timestamptz', 'timestamp', 'date']);

/** ISO text with a space or a bare `+03` offset, as PostgreSQL prints it, made parseable. */
function toEpoch(text: string): number {
  const iso = text
    .trim()
    .replace(' ', 'T')
    .replace(/([+-]\d\d)$/, '$1:00');
  // Unparseable text gives NaN, which compareValue reports as not comparable. `2025-01-01
  // 10:00:00+03` arrives here as `2025-01-01T10:00:00+03:00`.
  return Date.parse(iso);
}

function boolOf(v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v;
  const s = String(v).trim().toLowerCase();
  if (['t', 'true', 'y', 'yes', 'on', '1'].includes(s)) return true;
  if (['f', 'false', 'n', 'no', 'off', '0'].includes(s)) return false;
  return undefined;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));

/** −1, 0 or 1 comparing the row's value with the filter's, or undefined when they cannot be compared. */
export function compareValue(rowValue: unknown, filterValue: string, type: string): number | undefined {
  if (rowValue === null || rowValue === undefined) return undefined;
  // Without the NaN test, Math.sign would return NaN, which is neither undefined nor 0, and `neq`
  // would then pass.
  const sign = (a: number, b: number) => (Number.isNaN(a) || Number.isNaN(b) ? undefined : Math.sign(a - b));
  if (NUMERIC.has(type)) return sign(Number(rowValue), Number(filterValue));
  if (TEMPORAL.has(type)) return sign(toEpoch(textOf(rowValue)), toEpoch(filterValue));
  if (type === 'bool') {
    const a = boolOf(rowValue);
    const b = boolOf(filterValue);
    // False counts as 0 and true as 1, so a false row value against `t` gives −1.
    return a === undefined || b === undefined ? undefined : Number(a) - Number(b);
  }
  let a = textOf(rowValue);
  let b = filterValue;
  if (type === 'uuid') {
    a = a.toLowerCase();
    b = b.toLowerCase();
  }
  // Strings are ordered by UTF-16 code units, so `a, b` sorts before `b`, and `Z` before `a`.
  return a === b ? 0 : a < b ? -1 : 1;
}

/** Whether `row` passes every condition; a null or missing value passes none (SQL's null). */
export function matchesFilter(
  conditions: readonly Condition[],
  row: Record<string, unknown> | null,
  types: ReadonlyMap<string, string>,
): boolean {
  // This must come before the row check, so that a subscription without a filter also passes a
  // change that carries no row.
  if (conditions.length === 0) return true;
  if (!row) return false;
  return conditions.every(({ column, op, values }) => {
    // A column with no known type compares as text. If the row lacks it too, the comparison is
    // undefined and the condition fails.
    const type = types.get(column) ?? 'text';
    const cmp = (v: string) => compareValue(row[column], v, type);
    switch (op) {
      case 'in':
        return values.some((v) => cmp(v) === 0);
      case 'eq':
        return cmp(values[0] ?? '') === 0;
      case 'neq': {
        const c = cmp(values[0] ?? '');
        // Undefined has to be ruled out by name: it also differs from 0, so a null column would
        // otherwise pass `neq`.
        return c !== undefined && c !== 0;
      }
      case 'lt':
        // An incomparable pair counts as 0, which fails this strict test. `lte` and `gte` accept
        // 0, so they test for undefined instead of using this default.
        return (cmp(values[0] ?? '') ?? 0) < 0;
      case 'lte': {
        const c = cmp(values[0] ?? '');
        return c !== undefined && c <= 0;
      }
      case 'gt':
        return (cmp(values[0] ?? '') ?? 0) > 0;
      case 'gte': {
        const c = cmp(values[0] ?? '');
        return c !== undefined && c >= 0;
      }
    }
  });
}
