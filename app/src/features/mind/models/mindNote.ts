import { parseIsoDateTime } from '../../../core/util/isoDateTime';

/** One `mind_notes` record as it lives in the cache, the queue and on the wire. */
export type MindNoteRow = Record<string, unknown>;

/** A new note weighs this much until the user re-weighs the chart. */
export const defaultImportance = 10;

/** A thought: a short free text with a relative importance weight. */
export class MindNote {
  private constructor(
    readonly id: string,
    readonly body: string,
    readonly processed: boolean,
    readonly importance: number,
    readonly createdAt: Date,
  ) {}

  /**
   * Builds a note from a stored or pulled row. A row that is not an object or misses a
   * required field fails with a `TypeError` naming the field, so a corrupt cache entry is
   * reported rather than shown half-read.
   */
  static fromMap(row: unknown): MindNote {
    if (!isRecord(row)) throw new TypeError('Mind note row is not an object');
    const id = requireText(row, 'id');
    const body = requireText(row, 'body');
    const processed = row['processed'];
    if (typeof processed !== 'boolean') throw new TypeError('Mind note field processed is not a boolean');
    const importance = row['importance'] ?? defaultImportance;
    if (typeof importance !== 'number' || !Number.isFinite(importance)) {
      throw new TypeError('Mind note field importance is not a number');
    }
    requireText(row, 'user_id');
    const createdAt = requireTime(row, 'created_at');
    requireTime(row, 'updated_at');
    return new MindNote(id, body, processed, importance, createdAt);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireText(row: Record<string, unknown>, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`Mind note field ${key} is not text`);
  return value;
}

function requireTime(row: Record<string, unknown>, key: string): Date {
  const date = parseIsoDateTime(requireText(row, key));
  if (date === null) throw new TypeError(`Mind note field ${key} is not an ISO-8601 time`);
  return date;
}
