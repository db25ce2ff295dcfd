/**
 * The offline task repository on the real local backend: a local change (cache and queue
 * written to the store) with a full cache and a long queue, pushing a queue of new tasks with
 * their tags and people, and a pull of the whole horizon.
 */
import { ManualScheduler } from '../app/src/testing/manualScheduler';
import { MemoryKeyValueStore } from '../app/src/core/storage/memoryKeyValueStore';
import { OfflineTaskRepository } from '../app/src/features/tasks/data/offlineTaskRepository';
import { PendingOp } from '../app/src/features/tasks/data/pendingOp';
import { TaskLocalStore } from '../app/src/features/tasks/data/taskLocalStore';
import { ReminderType } from '../app/src/features/tasks/models/reminderType';
import type { TaskRow } from '../app/src/features/tasks/models/task';
import { signInDevice, startTestServer, type Device } from '../app/src/testing/localBackend';
import { info, median, percentile, report } from './lib';

const tagPool = ['کار', 'خانه', 'پروژه', 'خرید', 'جلسه', 'فوری'];
const peoplePool = ['سارا', 'علی', 'مریم', 'رضا', 'نگار'];

function cachedRow(userId: string, i: number, status: string): TaskRow {
  const created = Date.UTC(2025, 0, 1) + i * 3_600_000;
  return {
    id: crypto.randomUUID(),
    user_id: userId,
    title: `کار شماره ${i}`,
    description: i % 3 === 0 ? 'توضیح کوتاه' : null,
    done: status === 'done',
    status,
    priority: i % 3,
    due_at: i % 4 === 0 ? null : new Date(created + 86_400_000 * (i % 9)).toISOString(),
    reminder_at: null,
    reminder_type: 'notification',
    mind_note_id: null,
    project_id: null,
    task_tags: [{ tags: { id: crypto.randomUUID(), name: tagPool[i % 6] ?? 'کار', color: '#F59E0B' } }],
    task_people: [
      {
        role: 'participant',
        people: {
          id: crypto.randomUUID(),
          name: peoplePool[i % 5] ?? 'علی',
          handle: null,
          phone: null,
          email: null,
        },
      },
    ],
    created_at: new Date(created).toISOString(),
    updated_at: new Date(created + 60_000).toISOString(),
  };
}

const draft = (i: number) => ({
  title: `کار تازه ${i}`,
  status: 'todo',
  dueAt: new Date(Date.UTC(2025, 3, 1) + i * 60_000),
  reminderAt: null,
  reminderType: ReminderType.notification,
  tags: [tagPool[i % 6] ?? 'کار', tagPool[(i + 1) % 6] ?? 'خانه'],
  people: [peoplePool[i % 5] ?? 'علی', peoplePool[(i + 2) % 5] ?? 'سارا'],
});

/** A loaded repository whose store holds 300 cached tasks (200 open, 100 done) and 50 queued edits. */
async function fullRepository(device: Device, seed: { open: TaskRow[]; done: TaskRow[]; ops: PendingOp[] }) {
  const store = new MemoryKeyValueStore();
  const local = new TaskLocalStore(store);
  await local.saveCache(seed.open, seed.done);
  await local.saveOps(seed.ops);
  return new OfflineTaskRepository({ client: device.client, store, scheduler: new ManualScheduler() });
}

async function localChanges(device: Device): Promise<void> {
  const open = Array.from({ length: 200 }, (_, i) =>
    cachedRow(device.userId, i, i % 2 === 0 ? 'todo' : 'doing'),
  );
  const done = Array.from({ length: 100 }, (_, i) => cachedRow(device.userId, 200 + i, 'done'));
  const ops = open.slice(0, 50).map((row) => PendingOp.upsert({ ...row, title: `${row['title']} ویرایش` }));
  const seed = { open, done, ops };

  // Each create on a fresh copy, so every sample sees exactly 300 cached tasks and 50 queued.
  const creates: number[] = [];
  for (let i = 0; i < 250; i++) {
    const repo = await fullRepository(device, seed);
    await repo.syncPending(); // loads the store; its one request fails at once (the network is off)
    const t0 = performance.now();
    await repo.create(draft(i));
    creates.push(performance.now() - t0);
  }

  // Edits of queued tasks keep the cache at 300 and the queue at 50.
  const repo = await fullRepository(device, seed);
  await repo.syncPending();
  const updates: number[] = [];
  for (let i = 0; i < 300; i++) {
    const row = ops[i % ops.length]?.task as TaskRow;
    const t0 = performance.now();
    await repo.update({
      id: row['id'],
      title: `ویرایش ${i}`,
      description: null,
      status: i % 7 === 0 ? 'doing' : 'todo',
      priority: i % 3,
      dueAt: new Date(Date.UTC(2025, 3, 1) + i * 60_000),
      reminderAt: null,
      reminderType: ReminderType.notification,
      projectId: null,
      tags: ['کار'],
      tagColors: { کار: '#3B82F6' },
      people: ['سارا'],
    });
    updates.push(performance.now() - t0);
  }
  // The first samples include the JIT warming up; the budget is for a running app.
  const settledCreates = creates.slice(50);
  const settledUpdates = updates.slice(50);
  info('tasks.create.p50', median(settledCreates), 'ms');
  info('tasks.create.p95', percentile(settledCreates, 95), 'ms');
  info('tasks.update.p50', median(settledUpdates), 'ms');
  info('tasks.update.p95', percentile(settledUpdates, 95), 'ms');
  info('tasks.localChange.p50', median([...settledCreates, ...settledUpdates]), 'ms');
  report('tasks.localChange.p95', percentile([...settledCreates, ...settledUpdates], 95), 'ms', '<=', 16);
}

async function pushAndPull(device: Device): Promise<void> {
  const repo = new OfflineTaskRepository({
    client: device.client,
    store: device.store,
    scheduler: new ManualScheduler(),
  });
  for (let i = 0; i < 200; i++) await repo.create(draft(i));
  const t0 = performance.now();
  const pushed = await repo.syncPending();
  const seconds = (performance.now() - t0) / 1000;
  if (pushed !== 200) throw new Error(`pushed ${pushed} of 200`);
  report('tasks.syncPush.opsPerSec', pushed / seconds, 'ops/s', '>=', 500);

  // 100 done tasks besides the 200 open ones, all with tags and people.
  for (let i = 0; i < 100; i++) {
    const task = await repo.create(draft(200 + i));
    await repo.setStatus(task.id);
  }
  await repo.syncPending();
  const pulls: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t1 = performance.now();
    if (!(await repo.refreshFromServer())) throw new Error('pull failed');
    pulls.push(performance.now() - t1);
  }
  const [open, done] = [(await repo.listOpen()).length, (await repo.listDone()).length];
  if (open !== 200 || done !== 100) throw new Error(`pulled ${open} open and ${done} done`);
  report('tasks.refresh.ms', median(pulls.slice(2)), 'ms', '<=', 300);
}

/** A long offline stretch: 2,000 queued new tasks with their tags and people, pushed in one sync. */
async function pushLongQueue(device: Device): Promise<void> {
  const repo = new OfflineTaskRepository({
    client: device.client,
    store: device.store,
    scheduler: new ManualScheduler(),
  });
  for (let i = 0; i < 2000; i++) await repo.create(draft(i));
  const t0 = performance.now();
  let pushed = 0;
  // One sync run has a time limit; whatever it leaves goes in the next.
  while (repo.pendingCount.value > 0) pushed += await repo.syncPending();
  const seconds = (performance.now() - t0) / 1000;
  if (pushed !== 2000) throw new Error(`pushed ${pushed} of 2000`);
  report('tasks.syncPush2000.s', seconds, 's', '<=', 10);
}

export default async function run(): Promise<void> {
  const server = await startTestServer();
  try {
    let offline = false;
    const device = await signInDevice(server, 1, {
      fetch: (input, init) => (offline ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init)),
    });
    offline = true;
    await localChanges(device);
    offline = false;
    await pushAndPull(await signInDevice(server, 2));
    await pushLongQueue(await signInDevice(server, 3));
  } finally {
    await server.dispose();
  }
}
