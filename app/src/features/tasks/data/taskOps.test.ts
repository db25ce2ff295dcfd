/*
 * Checks the queue functions and the two sort orders on rows built in memory, without a store or a
 * backend. compressOps keeps the queue short as operations are added, and applyOps lays such a
 * queue over the cached lists and returns them sorted. Most results are compared by id or by "kind
 * id" text, which shows membership and order at a glance.
 */
import { describe, expect, it } from 'vitest';
import { testTaskRow } from '../../../testing/testTasks';
import type { TaskRow } from '../models/task';
import { PendingOp } from './pendingOp';
import { applyOps, compressOps, sortDone, sortOpen } from './taskOps';

function row(id: string, fields: Partial<TaskRow> = {}): TaskRow {
  return testTaskRow({ id, ...fields });
}
const ids = (rows: readonly TaskRow[]) => rows.map((r) => r['id']);
const opsOf = (ops: readonly PendingOp[]) => ops.map((op) => `${op.kind} ${op.taskId}`);

describe('compressOps', () => {
  it('keeps one operation per task, the newest, at the end', () => {
    const a = row('A');
    const queue = compressOps(compressOps([], PendingOp.upsert(a)), PendingOp.upsert(row('B')));
    // The queue is upsert A, upsert B; the older entry of A is filtered out before the delete is
    // appended, so B moves to the front.
    expect(opsOf(compressOps(queue, PendingOp.delete('A')))).toEqual(['upsert B', 'delete A']);
    // A restore after a delete leaves only the upsert.
    const restored = compressOps([PendingOp.delete('A')], PendingOp.upsert(a));
    expect(opsOf(restored)).toEqual(['upsert A']);
    // The very same row object comes through; nothing copies it on the way.
    expect(restored[0]?.task).toBe(a);
  });
});

describe('applyOps', () => {
  it('moves a task whose status becomes done to the done list, and deletes from both lists', () => {
    const open = [row('A'), row('B')];
    const done = [row('C', { status: 'done', updated_at: '2025-03-01T00:00:00.000Z' })];
    // The upsert takes A out of both lists before filing it under done, so it cannot appear twice.
    // Deleting an id that is in neither list has no effect.
    const result = applyOps(open, done, [
      PendingOp.upsert(row('A', { status: 'done', updated_at: '2025-03-02T00:00:00.000Z' })),
      PendingOp.delete('C'),
      PendingOp.delete('unknown'),
    ]);
    expect(ids(result.open)).toEqual(['B']);
    expect(ids(result.done)).toEqual(['A']);
    // The lists passed in stay as they were, because applyOps works on maps and sorts new arrays.
    expect(ids(open)).toEqual(['A', 'B']);
  });

  it('files rows of any other status (missing included) as open, and replays duplicates in order', () => {
    // Two cached rows share the id A; the later one replaces the earlier, so one A with the second
    // title remains.
    const { open, done } = applyOps(
      [row('A'), row('A', { title: 'second' })],
      [],
      [PendingOp.upsert(row('X')), PendingOp.upsert(row('Y', { status: 'doing' }))],
    );
    expect(open.find((r) => r['id'] === 'A')?.['title']).toBe('second');
    expect(ids(open).sort()).toEqual(['A', 'X', 'Y']);
    expect(done).toEqual([]);
  });
});

describe('sortOpen', () => {
  it('orders due times first, earliest first, then newest created; bad due texts count as none', () => {
    // 06:00 at +03:30 is 02:30 UTC on 22 March, ahead of the 28th. "soon" cannot be read, so that
    // row is placed by its creation in February, before the one from January.
    const rows = [
      row('none-old', { created_at: '2025-01-01T00:00:00Z' }),
      row('next-week', { due_at: '2025-03-28T06:00:00.000Z' }),
      row('bad-due-new', { due_at: 'soon', created_at: '2025-02-01T00:00:00Z' }),
      row('tomorrow', { due_at: '2025-03-22T06:00:00+03:30' }),
    ];
    const sorted = sortOpen(rows);
    // The array is sorted in place and returned, so callers must pass one they may reorder.
    expect(sorted).toBe(rows);
    expect(ids(sorted)).toEqual(['tomorrow', 'next-week', 'bad-due-new', 'none-old']);
  });

  it('breaks equal due times by creation, newest first', () => {
    const due = '2025-03-22T06:00:00.000Z';
    const rows = [
      row('old', { due_at: due, created_at: '2025-01-01T00:00:00Z' }),
      row('new', { due_at: due, created_at: '2025-02-01T00:00:00Z' }),
    ];
    expect(ids(sortOpen(rows))).toEqual(['new', 'old']);
  });
});

describe('sortDone', () => {
  it('orders by update time, newest first; a row without one compares equal to all', () => {
    const rows = [
      row('old', { updated_at: '2025-01-01T00:00:00Z' }),
      row('new', { updated_at: '2025-03-01T00:00:00Z' }),
    ];
    expect(ids(sortDone(rows))).toEqual(['new', 'old']);
    // A missing update time makes the comparison 0, so the two rows keep the order they were given
    // in.
    const withBlank = [
      { ...row('x'), updated_at: null } as unknown as TaskRow,
      row('y', { updated_at: '2025-01-01T00:00:00Z' }),
    ];
    expect(ids(sortDone(withBlank))).toEqual(['x', 'y']);
  });
});
