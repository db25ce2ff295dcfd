import { sortByKeys } from '../../../core/util/sortByKeys';
import { parseIsoMillis } from '../../../core/util/isoDateTime';
import type { TaskRow } from '../models/task';
import type { PendingOp } from './pendingOp';

/** The cached task lists: open (todo and doing) and done rows. */
export type TaskLists = { open: TaskRow[]; done: TaskRow[] };

/**
 * Lays the queue over the cached rows: each operation first removes its task from both lists,
 * then an upsert adds its row to the done list (status "done") or the open list (any other
 * status). So a deleted task vanishes at once, before the server has seen the delete, and
 * queued rows win over pulled rows until they are written.
 */
export function applyOps(
  open: readonly TaskRow[],
  done: readonly TaskRow[],
  ops: readonly PendingOp[],
): TaskLists {
  // Maps keep insertion order, and a duplicate id replaces the earlier row in place.
  const openById = new Map<unknown, TaskRow>();
  const doneById = new Map<unknown, TaskRow>();
  for (const row of open) openById.set(row['id'], row);
  for (const row of done) doneById.set(row['id'], row);
  for (const op of ops) {
    openById.delete(op.taskId);
    doneById.delete(op.taskId);
    if (op.kind !== 'upsert') continue;
    if (op.task === null) throw new Error(`Queued upsert of ${op.taskId} carries no row`);
    (op.task['status'] === 'done' ? doneById : openById).set(op.taskId, op.task);
  }
  return { open: sortOpen([...openById.values()]), done: sortDone([...doneById.values()]) };
}

/** The queue with `op` added as the only, and last, operation of its task. */
export function compressOps(ops: readonly PendingOp[], op: PendingOp): PendingOp[] {
  const next = ops.filter((queued) => queued.taskId !== op.taskId);
  next.push(op);
  return next;
}

type OpenSortTimes = { dueText: unknown; createdText: unknown; due: number | null; created: number | null };

/*
 * The times of the rows as last read, kept while a row's texts are the same: every change lays
 * the queue over all cached rows and sorts them again, and reading every row's two times each
 * time was most of the cost of a change.
 */
const sortTimesOf = new WeakMap<TaskRow, OpenSortTimes>();

function openSortTimes(row: TaskRow): { due: number | null; created: number | null } {
  const dueText = row['due_at'];
  const createdText = row['created_at'];
  const known = sortTimesOf.get(row);
  if (known !== undefined && known.dueText === dueText && known.createdText === createdText) return known;
  const times = { dueText, createdText, due: parseIsoMillis(dueText), created: parseIsoMillis(createdText) };
  sortTimesOf.set(row, times);
  return times;
}

/**
 * Sorts open rows in place: rows with a due time first, earliest first; then (no due time, or
 * equal ones) newest created first. Unreadable times count as none; an unreadable creation time
 * compares equal.
 */
export function sortOpen(rows: TaskRow[]): TaskRow[] {
  return sortByKeys(rows, openSortTimes, (a, b) => {
    if (a.due === null && b.due !== null) return 1;
    if (a.due !== null && b.due === null) return -1;
    if (a.due !== null && b.due !== null && a.due !== b.due) return a.due - b.due;
    if (a.created === null || b.created === null) return 0;
    return b.created - a.created;
  });
}

/** Sorts done rows in place, most recently updated first; an unreadable time compares equal. */
export function sortDone(rows: TaskRow[]): TaskRow[] {
  return sortByKeys(
    rows,
    (row) => parseIsoMillis(row['updated_at']),
    (a, b) => (a === null || b === null ? 0 : b - a),
  );
}
