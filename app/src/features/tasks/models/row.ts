/**
 * Rows are string-keyed maps whose keys are the backend's snake-case column names. They come
 * from the server, the device cache and the queue, so nothing about their values is trusted
 * until a model reads them.
 */
export type JsonMap = Record<string, unknown>;

/** A plain JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
