/**
 * A row as the offline repositories hold it: a string-keyed map whose keys are the backend's
 * snake-case column names, stored exactly as held (server rows as returned, local rows as built).
 */
export type Row = Record<string, unknown>;

export function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a stored JSON list of rows. An absent text is an empty list; a text that is not JSON,
 * not a list, or holds anything but objects also gives an empty list, since a half-read queue
 * would replay some changes and silently lose the others.
 */
export function decodeRowList(text: string | null): Row[] {
  if (text === null) return [];
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded) || !decoded.every(isRow)) return [];
    return decoded;
  } catch {
    return [];
  }
}

/** Whether two rows hold the same values (JSON values, so key order does not matter). */
export function sameRow(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => sameRow(v, b[i]));
  if (!isRow(a) || !isRow(b) || Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameRow(a[key], b[key]));
}
