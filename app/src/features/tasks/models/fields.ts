import { parseIsoDateTime } from '../../../core/util/isoDateTime';
import type { JsonMap } from './row';

/**
 * Strict readers for row fields. A missing key reads as null (as for a JSON null), so only a
 * value of the wrong type, or a missing required one, fails — with a `TypeError` that names
 * the record and the key.
 */
export function requireText(row: JsonMap, key: string, record: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`${record} "${key}" must be text`);
  return value;
}

export function optionalText(row: JsonMap, key: string, record: string): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${record} "${key}" must be text or null`);
  return value;
}

export function requireBool(row: JsonMap, key: string, record: string): boolean {
  const value = row[key];
  if (typeof value !== 'boolean') throw new TypeError(`${record} "${key}" must be a boolean`);
  return value;
}

export function requireInt(row: JsonMap, key: string, record: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`${record} "${key}" must be an integer`);
  }
  return value;
}

export function requireDate(row: JsonMap, key: string, record: string): Date {
  const date = parseIsoDateTime(requireText(row, key, record));
  if (date === null) throw new TypeError(`${record} "${key}" is not an ISO-8601 date-time`);
  return date;
}

export function optionalDate(row: JsonMap, key: string, record: string): Date | null {
  const text = optionalText(row, key, record);
  if (text === null) return null;
  const date = parseIsoDateTime(text);
  if (date === null) throw new TypeError(`${record} "${key}" is not an ISO-8601 date-time`);
  return date;
}
