/*
 * Checks what the task cache and the task queue look like in storage and how they read back when
 * the stored text is damaged or in the older format. Tests write raw text through the key-value
 * store and read it through the task store on top of it, so both see the same keys. Damage should
 * cost as little as possible: one row or one entry where that can be told apart, otherwise the
 * whole cache. The migration tests also depend on order, since the first load converts the old
 * list and later loads must find it gone.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../core/storage/memoryKeyValueStore';
import { testTaskRow } from '../../../testing/testTasks';
import { Task } from '../models/task';
import { PendingOp } from './pendingOp';
import { TaskLocalStore, legacyPendingTasksKey, taskCacheKey, taskOpsKey } from './taskLocalStore';

/**
 * The older format has camel-case keys and times without an offset. The extra fields are spread
 * last, so they can also override a default, as "userId: null" does below.
 */
const legacyTask = (id: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ id, userId: 'u1', title: `t ${id}`, createdAt: '2024-05-01T10:00:00.000', ...extra });

let kv: MemoryKeyValueStore;
let store: TaskLocalStore;
// A new pair for each test, so keys written by one test cannot be read by the next.
beforeEach(() => {
  kv = new MemoryKeyValueStore();
  store = new TaskLocalStore(kv);
});

describe('cache', () => {
  it('round-trips both lists and reads a missing or corrupt cache as empty, leaving it in place', async () => {
    expect(await store.loadCache()).toEqual({ open: [], done: [] });
    const a = testTaskRow({ id: 'a' });
    const b = testTaskRow({ id: 'b', status: 'done', done: true });
    await store.saveCache([a], [b]);
    expect(await store.loadCache()).toEqual({ open: [a], done: [b] });
    // A row that does not read as a task is dropped alone.
    await kv.setString(taskCacheKey, JSON.stringify({ open: [a, { id: 'broken' }], done: [b] }));
    expect(await store.loadCache()).toEqual({ open: [a], done: [b] });

    // Each text fails at a different depth: the first does not parse, the second is not a map, the
    // third holds an entry that is dropped as a row, and the fourth has a map where a list
    // belongs, which gives up the whole cache.
    for (const text of ['not json', '[]', '{"open":[1]}', '{"open":{},"done":[]}']) {
      await kv.setString(taskCacheKey, text);
      expect(await store.loadCache()).toEqual({ open: [], done: [] });
      // Loading does not repair or clear the text; it stays until the next save overwrites it.
      expect(await kv.getString(taskCacheKey)).toBe(text);
    }
    // A null list counts as empty, so the open rows survive here, unlike with the map in place of
    // a list above.
    await kv.setString(taskCacheKey, JSON.stringify({ open: [a], done: null }));
    expect(await store.loadCache()).toEqual({ open: [a], done: [] });
  });

  it('never throws on a random stored cache', async () => {
    // Random text seldom has the two list keys, so this shape is generated on purpose to get past
    // the outer checks and into the reading of single rows.
    const cacheLike = fc.record({
      open: fc.jsonValue(),
      done: fc.array(fc.dictionary(fc.string(), fc.jsonValue())),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
          cacheLike.map((v) => JSON.stringify(v)),
        ),
        async (text) => {
          await kv.setString(taskCacheKey, text);
          const { open, done } = await store.loadCache();
          expect(Array.isArray(open) && Array.isArray(done)).toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('queue', () => {
  it('round-trips operations, with "task" only on upserts', async () => {
    const row = testTaskRow({ id: 'a', title: 'x' });
    await store.saveOps([PendingOp.upsert(row), PendingOp.delete('b')]);
    // The comparison is on the exact text, so it also fixes the key order: kind, taskId, task.
    expect(await kv.getStringList(taskOpsKey)).toEqual([
      JSON.stringify({ kind: 'upsert', taskId: 'a', task: row }),
      '{"kind":"delete","taskId":"b"}',
    ]);
    expect((await store.loadOps()).map((op) => op.toJson())).toEqual([
      { kind: 'upsert', taskId: 'a', task: row },
      { kind: 'delete', taskId: 'b' },
    ]);
  });

  it('skips entries that do not decode, or could not have been written by this app, keeping order', async () => {
    // Between the two good entries stand a text that does not parse, an upsert without a row, one
    // whose row names another task, an unknown kind and an id that is a number.
    await kv.setStringList(taskOpsKey, [
      '{"kind":"delete","taskId":"a"}',
      'not json',
      '{"kind":"upsert","taskId":"x"}',
      '{"kind":"upsert","taskId":"x","task":{"id":"y"}}',
      '{"kind":"rename","taskId":"x"}',
      '{"kind":"delete","taskId":7}',
      JSON.stringify({ kind: 'upsert', taskId: 'c', task: testTaskRow({ id: 'c' }) }),
    ]);
    expect((await store.loadOps()).map((op) => `${op.kind} ${op.taskId}`)).toEqual(['delete a', 'upsert c']);
  });

  it('never throws on random stored entries', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.oneof(
            fc.string(),
            fc.jsonValue().map((v) => JSON.stringify(v)),
          ),
        ),
        async (texts) => {
          await kv.setStringList(taskOpsKey, texts);
          // An empty result passes too; the main point is that loadOps resolves for whatever the
          // list holds.
          for (const op of await store.loadOps()) expect(['upsert', 'delete']).toContain(op.kind);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('legacy migration', () => {
  it('appends converted legacy tasks after the current queue once, and removes the old list', async () => {
    // Something must already be queued, or the test could not tell appending from replacing.
    await store.saveOps([PendingOp.delete('current')]);
    await kv.setStringList(legacyPendingTasksKey, [
      legacyTask('L1'),
      legacyTask('L2', { priority: 2, reminderType: 'alarm', dueAt: '2024-05-02T09:00:00.000' }),
    ]);

    const first = await store.loadOps();
    expect(first.map((op) => `${op.kind} ${op.taskId}`)).toEqual([
      'delete current',
      'upsert L1',
      'upsert L2',
    ]);
    // Null, not an empty list, is what makes the next load skip the migration; the second load
    // below therefore returns the same three operations.
    expect(await kv.getStringList(legacyPendingTasksKey)).toBeNull();
    expect(await kv.getStringList(taskOpsKey)).toHaveLength(3);
    expect((await store.loadOps()).map((op) => op.toJson())).toEqual(first.map((op) => op.toJson()));

    // L1 has four fields in the old format, so the rest are defaults, and the update time is
    // copied from the creation time. Times are carried over as text, still without an offset.
    expect(first[1]?.task).toEqual({
      id: 'L1',
      user_id: 'u1',
      title: 't L1',
      description: null,
      done: false,
      status: 'todo',
      priority: 0,
      due_at: null,
      reminder_at: null,
      reminder_type: 'notification',
      mind_note_id: null,
      task_tags: [],
      task_people: [],
      created_at: '2024-05-01T10:00:00.000',
      updated_at: '2024-05-01T10:00:00.000',
    });
    // toEqual ignores keys whose value is undefined, so the count is what would catch an extra
    // one.
    expect(Object.keys(first[1]?.task ?? {})).toHaveLength(15);
    const l2 = Task.fromMap(first[2]?.task);
    // A time without an offset is read at +03:30 here: 09:00 becomes 05:30 UTC.
    expect([l2.priority, l2.reminderType.reminderTypeWire, l2.dueAt?.toISOString()]).toEqual([
      2,
      'alarm',
      '2024-05-02T05:30:00.000Z',
    ]);
  });

  it('skips legacy entries that do not make a task, and still removes the list when none is usable', async () => {
    // One entry does not parse, one has no user, one has no id, and one has a priority that is not
    // a number.
    await kv.setStringList(legacyPendingTasksKey, [
      'not json',
      legacyTask('no-user', { userId: null }),
      JSON.stringify({ title: 'no id' }),
      legacyTask('bad-priority', { priority: 'high' }),
    ]);
    expect(await store.loadOps()).toEqual([]);
    expect(await kv.getStringList(legacyPendingTasksKey)).toBeNull();
    // The queue is written before the old list is removed even when nothing was converted, so the
    // key holds an empty list instead of being absent.
    expect(await kv.getStringList(taskOpsKey)).toEqual([]);
  });
});
