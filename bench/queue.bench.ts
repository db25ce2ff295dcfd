/**
 * The task queue overlay runs on every local change and after every pull: 300 cached rows
 * (the pull horizon is 200 open and 100 done) under 100 queued operations.
 */
import { PendingOp } from '../app/src/features/tasks/data/pendingOp';
import { applyOps, compressOps } from '../app/src/features/tasks/data/taskOps';
import type { TaskRow } from '../app/src/features/tasks/models/task';
import { median, report, timeRuns } from './lib';

function taskRow(i: number, status: string): TaskRow {
  const created = Date.UTC(2025, 0, 1) + i * 3_600_000;
  return {
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    user_id: 'u1',
    title: `کار شماره ${i}`,
    description: null,
    done: status === 'done',
    status,
    priority: i % 3,
    due_at: i % 4 === 0 ? null : new Date(created + 86_400_000 * (i % 9)).toISOString(),
    reminder_at: null,
    reminder_type: 'notification',
    mind_note_id: null,
    project_id: null,
    task_tags: [{ tags: { id: `t${i % 5}`, name: `برچسب ${i % 5}`, color: '#F59E0B' } }],
    task_people: [],
    created_at: new Date(created).toISOString(),
    updated_at: new Date(created + 60_000).toISOString(),
  };
}

export default async function run(): Promise<void> {
  const open = Array.from({ length: 200 }, (_, i) => taskRow(i, i % 2 === 0 ? 'todo' : 'doing'));
  const done = Array.from({ length: 100 }, (_, i) => taskRow(200 + i, 'done'));
  // A queue of edits, completions and deletes of cached tasks plus a few new ones.
  let ops: PendingOp[] = [];
  for (let i = 0; i < 100; i++) {
    const target = (i * 7) % 320;
    const op =
      i % 5 === 4
        ? PendingOp.delete(taskRow(target, 'todo')['id'])
        : PendingOp.upsert({ ...taskRow(target, i % 3 === 0 ? 'done' : 'todo'), title: `ویرایش ${i}` });
    ops = compressOps(ops, op);
  }
  const next = PendingOp.upsert(taskRow(5, 'doing'));

  const applyMs = median(await timeRuns(() => applyOps(open, done, ops), 2000, 200));
  report('queue.applyOps', applyMs, 'ms', '<=', 1);
  const compressMs = median(await timeRuns(() => compressOps(ops, next), 2000, 200));
  report('queue.compressOps', compressMs, 'ms', '<=', 1);
}
