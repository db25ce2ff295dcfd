import type { Row } from '../db/types';
import type { TableInfo } from './catalog';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/** One row change as the trigger reports it: whole rows, for the server's eyes only. */
export type Change = {
  schema: string;
  table: string;
  type: ChangeType;
  commitTimestamp: string;
  record: Row | null;
  oldRecord: Row | null;
};

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);
const TYPES: readonly string[] = ['INSERT', 'UPDATE', 'DELETE'];

/** The trigger's JSON, or undefined when it is not a change. */
export function parseChange(value: unknown): Change | undefined {
  if (!isRecord(value)) return undefined;
  const { schema, table, type, commit_timestamp, record, old_record } = value;
  if (
    typeof schema !== 'string' ||
    typeof table !== 'string' ||
    typeof type !== 'string' ||
    !TYPES.includes(type)
  ) {
    return undefined;
  }
  return {
    schema,
    table,
    type: type as ChangeType,
    commitTimestamp: typeof commit_timestamp === 'string' ? commit_timestamp : new Date().toISOString(),
    record: isRecord(record) ? record : null,
    oldRecord: isRecord(old_record) ? old_record : null,
  };
}

/** The row the subscription filters look at: the new row, or for a delete the old one. */
export const filterRow = (change: Change): Row | null =>
  change.type === 'DELETE' ? change.oldRecord : change.record;

/** Whether the cached table description still fits the row (a column added or dropped since). */
export function fitsColumns(table: TableInfo, change: Change): boolean {
  const row = change.record ?? change.oldRecord;
  if (!row) return true;
  const keys = Object.keys(row);
  return keys.length === table.columns.length && keys.every((k) => table.types.has(k));
}

/**
 * The `data` of a postgres_changes event, as hosted Supabase sends it: the old record holds only
 * the primary key unless the table has REPLICA IDENTITY FULL and no row-level security.
 */
export function changeData(change: Change, table: TableInfo) {
  let oldRecord: Row | null = null;
  if (change.oldRecord) {
    const full = table.replicaIdentityFull && !table.rlsEnabled;
    const old = change.oldRecord;
    oldRecord = full ? old : Object.fromEntries(table.primaryKey.map((k) => [k, old[k] ?? null]));
  }
  return {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commitTimestamp,
    type: change.type,
    columns: table.columns.map((c) => ({ name: c.name, type: c.type })),
    record: change.type === 'DELETE' ? null : change.record,
    old_record: change.type === 'INSERT' ? null : oldRecord,
    errors: null,
  };
}
