/*
 * Drives SyncQueue against a scripted backend and checks what is left queued, written, set aside,
 * stored and logged after its runs. `queueOn` gives a key a list of outcomes that its writes use
 * up one after another, and records what went through. The tests start runs by calling `run`
 * themselves; retry delays are read from one manual scheduler, and the run's time limit sits on a
 * second one so it can be fired alone.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { capturedLogs } from '../../testing/capturedLogs';
import { ManualScheduler } from '../../testing/manualScheduler';
import { BackendUnavailableError } from './rest';
import { SyncQueue, type SetAsideEntry } from './syncQueue';

const logs = capturedLogs();

/**
 * `v` tells an older change of a row from a newer one; only `key` decides which queued change
 * replaces another.
 */
type Op = { key: string; v: number };

const refusal = () =>
  new PostgrestError({ message: 'new row violates check', details: '', hint: '', code: '23514' });
const offline = () => new TypeError('fetch failed');
/**
 * A TypeError like `offline`, but its message is not a network failure's, so it counts towards the
 * five tries.
 */
const fault = () => new TypeError("Cannot read properties of undefined (reading 'id')");

/** A queue on a fake backend: `answers` says how each write of a key ends, in turn. */
function queueOn(answers: Record<string, (() => unknown)[]> = {}, options: { batch?: number } = {}) {
  const scheduler = new ManualScheduler();
  const runTimer = new ManualScheduler();
  const written: Op[][] = [];
  const stored = { queue: [] as Op[], setAside: [] as SetAsideEntry<Op>[] };
  const refusals: unknown[] = [];
  const pending: ((value: unknown) => void)[] = [];
  const queue = new SyncQueue<Op>({
    name: 'tests',
    scheduler,
    runTimer,
    clock: () => new Date('2025-03-21T06:30:00Z'),
    storage: {
      saveQueue: async (ops) => void (stored.queue = [...ops]),
      saveSetAside: async (entries) => void (stored.setAside = [...entries]),
    },
    keyOf: (op) => op.key,
    describe: (op) => `op ${op.key}`,
    refusedLine: (op, error) => `Dropping ${op.key}: ${(error as Error).message}`,
    batchOf: (ops) => Math.min(ops.length, options.batch ?? 1),
    write: async (batch) => {
      for (const op of batch) {
        // Each write that reaches a key uses up one outcome, also when a failed batch is repeated
        // one by one; a key with no list, or a used-up one, writes without error.
        const answer = answers[op.key]?.shift();
        const outcome = answer?.();
        if (outcome === 'hang') await new Promise((resolve) => pending.push(resolve));
        else if (outcome !== undefined) throw outcome as Error;
      }
      written.push([...batch]);
    },
  });
  queue.onRefused((error) => refusals.push(error));
  // Adds in memory only: nothing is stored or scheduled, so the delays pending on the scheduler
  // come from failed runs.
  const add = (...ops: Op[]) => ops.forEach((op) => queue.add(op));
  return { queue, scheduler, runTimer, written, stored, refusals, add, pending };
}

describe('SyncQueue', () => {
  it('keeps one change per row, the newest last, and writes them in order', async () => {
    const { queue, add, written } = queueOn();
    add({ key: 'a', v: 1 }, { key: 'b', v: 1 }, { key: 'a', v: 2 });
    expect(queue.ops).toEqual([
      { key: 'b', v: 1 },
      { key: 'a', v: 2 },
    ]);
    expect(await queue.run()).toBe(2);
    expect(written.flat()).toEqual([
      { key: 'b', v: 1 },
      { key: 'a', v: 2 },
    ]);
    expect(queue.length.value).toBe(0);
  });

  it('drops a refused change with its log line, tells it once for the run, and goes on', async () => {
    const { queue, add, written, refusals, stored } = queueOn({ a: [refusal], b: [refusal] });
    add({ key: 'a', v: 1 }, { key: 'b', v: 1 }, { key: 'c', v: 1 });
    expect(await queue.run()).toBe(3);
    expect(written.flat().map((op) => op.key)).toEqual(['c']);
    expect(logs).toEqual(['Dropping a: new row violates check', 'Dropping b: new row violates check']);
    // Two changes were refused in this run, but listeners hear of the first alone.
    expect(refusals).toHaveLength(1);
    expect(stored.queue).toEqual([]);
  });

  it.each([
    ['no network', offline],
    ['the server failing', () => new BackendUnavailableError(503, 'upstream unavailable')],
    [
      'the token not accepted yet',
      () => new PostgrestError({ message: 'JWT expired', details: '', hint: '', code: 'PGRST303' }),
    ],
  ])('keeps the change on %s and tries again with backoff, at most a minute apart', async (_name, error) => {
    const { queue, add, scheduler, written } = queueOn({ a: Array.from({ length: 8 }, () => error) });
    add({ key: 'a', v: 1 }, { key: 'b', v: 1 });
    const delays: number[] = [];
    for (let i = 0; i < 7; i++) {
      expect(await queue.run()).toBe(0);
      delays.push(...scheduler.pending);
    }
    // The delay is 2000 * 2^(n-1) for the nth failed run in a row; the sixth would be 64000 and is
    // cut to 60000. Each run replaces the earlier retry timer, so one delay is read per run.
    expect(delays).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    expect(queue.ops.map((op) => op.key)).toEqual(['a', 'b']);
    // Holds nothing of b either, whose write would succeed: a transient failure at the front ends
    // the run before b is tried.
    expect(written).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('retries a change that failed otherwise, then sets it aside so the later ones still go', async () => {
    const { queue, add, written, stored, scheduler } = queueOn({ a: Array.from({ length: 5 }, () => fault) });
    add({ key: 'a', v: 1 }, { key: 'b', v: 1 });
    for (let i = 0; i < 4; i++) expect(await queue.run()).toBe(0);
    expect(scheduler.pending).toEqual([16000]);
    // The fifth failure moves a out of the queue and the same run goes on to b, so both count as
    // removed.
    expect(await queue.run()).toBe(2);
    expect(written.flat().map((op) => op.key)).toEqual(['b']);
    expect(queue.setAsideCount.value).toBe(1);
    expect(stored.setAside).toEqual([
      {
        op: { key: 'a', v: 1 },
        error: "TypeError: Cannot read properties of undefined (reading 'id')",
        at: '2025-03-21T06:30:00.000Z',
      },
    ]);
    expect(stored.queue).toEqual([]);
    expect(logs.at(0)).toBe(
      "Failed to sync op a (try 1 of 5): TypeError: Cannot read properties of undefined (reading 'id')",
    );
    expect(logs.at(-1)).toBe('Setting aside op a after 5 failed tries');

    // Sent once more on request: it goes through now.
    await queue.requeueSetAside();
    expect(await queue.run()).toBe(1);
    expect(written.flat().map((op) => op.key)).toEqual(['b', 'a']);
    expect(queue.setAsideCount.value).toBe(0);
  });

  it('forgets a set-aside change once a newer one of its row is written', async () => {
    const { queue, add } = queueOn({ a: Array.from({ length: 5 }, () => fault) });
    add({ key: 'a', v: 1 });
    for (let i = 0; i < 5; i++) await queue.run();
    expect(queue.setAsideCount.value).toBe(1);
    // A new object with the same key: writing it clears the set-aside entry, which is matched by
    // key, not by identity.
    add({ key: 'a', v: 2 });
    expect(await queue.run()).toBe(1);
    expect(queue.setAside).toEqual([]);
  });

  it('writes the rest of a batch one by one when one of it is refused', async () => {
    // b needs two refusals: the first fails the batch of three, the second comes when b is sent
    // alone. a and c are written singly, and the result of 3 counts the dropped b as well.
    const { queue, add, written } = queueOn({ b: [refusal, refusal] }, { batch: 3 });
    add({ key: 'a', v: 1 }, { key: 'b', v: 1 }, { key: 'c', v: 1 });
    expect(await queue.run()).toBe(3);
    expect(written.map((batch) => batch.map((op) => op.key))).toEqual([['a'], ['c']]);
  });

  it('ends a run whose request never answers at its time limit, keeping the change', async () => {
    const { queue, add, runTimer, scheduler } = queueOn({ a: [() => 'hang'] });
    add({ key: 'a', v: 1 });
    const run = queue.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(queue.running).toBe(true);
    expect(runTimer.pending).toEqual([60_000]);
    // Fires the time limit, which aborts the run; the write itself stays unanswered, and the queue
    // stops waiting for it.
    runTimer.fireAll();
    expect(await run).toBe(0);
    expect(queue.running).toBe(false);
    expect(queue.ops).toHaveLength(1);
    expect(scheduler.pending).toEqual([2000]);
    // The next run is not held by the one that hung.
    expect(await queue.run()).toBe(1);
  });

  it('runs once at a time, and never again once disposed', async () => {
    const { queue, add, pending } = queueOn({ a: [() => 'hang'] });
    add({ key: 'a', v: 1 });
    const first = queue.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await queue.run()).toBe(0);
    queue.dispose();
    // Answers the hanging write only after the abort, so its late success must not count as a
    // removal.
    pending.forEach((resolve) => resolve(undefined));
    expect(await first).toBe(0);
    expect(await queue.run()).toBe(0);
  });
});
