/**
 * No change is ever lost: a long random run of local task changes while the network drops a
 * third of the requests, the server goes away and comes back, and the app is killed again and
 * again — also in the middle of storing a change. Once the network is back and a last sync and
 * pull have run, the server holds exactly the last local version of every task and the device
 * shows exactly that. Set NO_LOSS_SEED to repeat a run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Clock } from '../../../core/clock';
import { MemoryKeyValueStore } from '../../../core/storage/memoryKeyValueStore';
import { signInDevice, startTestServer, type TestServer } from '../../../testing/localBackend';
import { capturedLogs } from '../../../testing/capturedLogs';
import { nextOccurrenceId } from '../domain/occurrenceId';
import { parseRecurrence } from '../domain/recurrence';
import { ReminderType } from '../models/reminderType';
import { Task } from '../models/task';
import { taskSetAsideKey } from './offlineTaskRepository';
import { PendingOp } from './pendingOp';
import { TaskLocalStore } from './taskLocalStore';
import {
  AppProcess,
  AppStopped,
  deviceViews,
  seededRandom,
  serverViews,
  settlesWithin,
  viewOfTask,
  unsendableMark,
  type NetworkConditions,
  type TaskView,
} from '../../../testing/noLossHarness';

const seed = Number(process.env['NO_LOSS_SEED'] ?? Date.now() % 2_147_483_647);

let server: TestServer;
const logs = capturedLogs();
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

const tagPool = ['کار', 'خانه', 'پروژه', 'خرید', 'فوری'];
const peoplePool = ['سارا', 'علی', 'مریم', 'رضا'];
const recurrencePool = ['every=day', 'every=week;days=sat,mon,wed', 'every=month;day=31'].map((text) =>
  parseRecurrence(text)!,
);
const projectPool = [null, '6f1d3c7a-0000-4000-8000-000000000001', '6f1d3c7a-0000-4000-8000-000000000002'];
const day = 86_400_000;
const pinned = Date.UTC(2025, 2, 21, 6, 30);

type Device = {
  store: MemoryKeyValueStore;
  process: AppProcess;
  /** The last version this device showed of each task it changed; null: gone. */
  model: Map<string, TaskView | null>;
};

class Run {
  readonly random: () => number;
  readonly network: NetworkConditions;
  readonly devices: Device[] = [];
  readonly unexpected: unknown[] = [];
  restarts = 0;
  stopsBetweenQueueAndCache = 0;
  serverStops = 0;
  serverDown = false;
  consistencyChecks = 0;
  /** Next occurrences made after a completion. */
  followers = 0;
  /** Syncs or pulls that never finished (a request the server never answered). */
  stuck = 0;
  /** Changes set aside after failing again and again. */
  setAsideSeen = 0;
  userId = '';
  /** Requests sent and dropped before the network came back for good. */
  duringRun = { sent: 0, dropped: 0 };
  private _at = pinned;
  readonly clock: Clock = () => new Date((this._at += 1000));

  constructor(seedValue: number) {
    this.random = seededRandom(seedValue);
    this.network = {
      flaky: true,
      failureRate: 1 / 3,
      serverErrorRate: 0.05,
      hangRate: 0.02,
      random: seededRandom(seedValue + 1),
      sent: 0,
      dropped: 0,
      serverErrors: 0,
      hangs: 0,
      buggy: true,
      faults: 0,
    };
  }

  async addDevice(phone: number): Promise<void> {
    const store = new MemoryKeyValueStore();
    this.userId = (await signInDevice(server, phone, { store })).userId;
    const device = {
      store,
      process: new AppProcess(server, store, this.network, this.clock, () => this.userId),
      model: new Map(),
    };
    this.watchSetAside(device);
    this.devices.push(device);
  }

  watchSetAside(device: Device): void {
    device.process.repo.setAsideCount.listen((count) => {
      if (count > 0) this.setAsideSeen += 1;
    });
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)] as T;
  }

  subset<T>(items: readonly T[], max: number): T[] {
    return items.filter(() => this.random() < max / items.length).slice(0, max);
  }

  /** Kills the device's app and starts it again on the same stored data. */
  async restart(device: Device): Promise<void> {
    this.stopsBetweenQueueAndCache += device.process.store.stopsBetweenQueueAndCache;
    await device.process.kill();
    device.process = new AppProcess(server, device.store, this.network, this.clock, () => this.userId);
    this.watchSetAside(device);
    this.restarts += 1;
    await this.checkConsistency(device);
  }

  /**
   * Lets what is under way finish. A request the server never answers keeps a sync running
   * for good; the user would restart the app, and so does the run.
   */
  async idle(device: Device): Promise<boolean> {
    if (await settlesWithin(device.process.repo.whenIdle(), 5000)) return true;
    this.stuck += 1;
    await this.restart(device);
    return false;
  }

  /** Starts a sync or pull without waiting; the app may stop meanwhile. */
  background(work: Promise<unknown>): void {
    work.catch((error: unknown) => {
      if (!(error instanceof AppStopped)) this.unexpected.push(error);
    });
  }

  /**
   * Makes one local change and notes what the device then shows of the tasks it touched. If
   * the app stopped on the way, it is started again and the change counts as made exactly when
   * the restarted app shows it.
   */
  async change(device: Device, ids: readonly string[], work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (error) {
      if (!(error instanceof AppStopped) && !device.process.dead) throw error;
    }
    if (device.process.dead) await this.restart(device);
    const views = await deviceViews(device.process.repo);
    for (const id of ids) device.model.set(id, views.get(id) ?? null);
  }

  async step(device: Device): Promise<void> {
    if (device.process.dead) await this.restart(device);
    const repo = device.process.repo;
    const views = await deviceViews(repo);
    const live = [...views.entries()];
    const open = live.filter(([, view]) => view.status !== 'done');
    const done = live.filter(([, view]) => view.status === 'done');
    const roll = this.random() * 16;

    if (roll < 3 && live.length < 35) {
      const id = crypto.randomUUID();
      await this.change(device, [id], () => repo.create({ ...this.fields(), id }));
    } else if (roll < 7 && live.length > 0) {
      const [id] = this.pick(live);
      await this.change(device, [id], () => repo.update({ ...this.fields(), id, tagColors: {} }));
    } else if (roll < 8.5 && open.length > 0) {
      const [id] = this.pick(open);
      await this.change(device, [id], () => repo.setStatus(id));
    } else if (roll < 9.3 && live.some(([, view]) => view.recurrence !== null)) {
      // A repeating task completed, sometimes twice: it is followed by one next occurrence.
      const [id] = this.pick(live.filter(([, view]) => view.recurrence !== null));
      const task = [...(await repo.listOpen()), ...(await repo.listDone())].find((t) => t.id === id);
      if (task === undefined) return;
      const times = this.random() < 0.4 ? 2 : 1;
      await this.change(device, [id, nextOccurrenceId(id)], async () => {
        for (let k = 0; k < times; k++) {
          await repo.setStatus(id);
          if (await device.process.series.followUp(task)) this.followers += 1;
        }
      });
    } else if (roll < 9.8 && done.length > 0) {
      const [id, view] = this.pick(done);
      await this.change(device, [id], () =>
        repo.update({ ...this.fields(), id, title: view.title, status: 'todo', tagColors: {} }),
      );
    } else if (roll < 10 && live.length > 0) {
      const [id] = this.pick(live);
      await this.change(device, [id], () => repo.setProject(id, this.pick(projectPool)));
    } else if (roll < 11 && live.length > 5) {
      const [id] = this.pick(live);
      await this.change(device, [id], () => repo.softDelete(id));
    } else if (roll < 11.7 && live.length > 1) {
      // Re-weighing several tasks at once: the changes are made together, not one by one.
      const batch = this.subset(live, 6);
      await this.change(
        device,
        batch.map(([id]) => id),
        async () => {
          const results = await Promise.allSettled(
            batch.map(([id, view]) =>
              repo.update({
                ...this.fields(),
                id,
                title: view.title,
                status: view.status,
                priority: Math.floor(this.random() * 3),
                tagColors: {},
              }),
            ),
          );
          const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
          if (failed) throw failed.reason;
        },
      );
    } else if (roll < 12.9) {
      // The debounce running out, or the app returning to the foreground.
      if (this.random() < 0.5) device.process.scheduler.fireAll();
      else this.background(repo.syncPending());
    } else if (roll < 13.9) {
      await repo.syncPending().catch((error: unknown) => {
        if (!(error instanceof AppStopped)) this.unexpected.push(error);
      });
    } else if (roll < 14.6) {
      if (this.random() < 0.4) this.background(repo.refreshFromServer());
      else await repo.refreshFromServer();
    } else if (roll < 15.5) {
      // Time passes: what is under way finishes.
      await this.idle(device);
    } else if (roll < 15.7) {
      await this.restart(device);
    } else {
      // The app will stop in the middle of a later write, or exactly between a change's
      // queue write and its cache write.
      if (this.random() < 0.5) device.process.store.crashAtCacheWrite = true;
      else device.process.store.crashAfterWrites = 1 + Math.floor(this.random() * 4);
    }
  }

  /** A random whole task, as the editor sends it. */
  fields() {
    const dueDays = Math.floor(this.random() * 6) - 1;
    const dueAt = dueDays < 0 ? null : new Date(pinned + dueDays * day);
    // A few tasks this version of the app cannot send until it is updated.
    const mark = this.random() < 0.02 ? ` ${unsendableMark}` : '';
    return {
      title: `کار${mark} ${Math.floor(this.random() * 1_000_000)}`,
      description: this.random() < 0.3 ? 'توضیح' : null,
      status: this.pick(['todo', 'todo', 'doing']),
      priority: Math.floor(this.random() * 3),
      dueAt,
      reminderAt: dueAt && this.random() < 0.5 ? new Date(dueAt.getTime() - 1_800_000) : null,
      reminderType: this.random() < 0.3 ? ReminderType.alarm : ReminderType.notification,
      projectId: this.pick(projectPool),
      tags: this.subset(tagPool, 2),
      people: this.subset(peoplePool, 2),
      recurrence: this.random() < 0.25 ? this.pick(recurrencePool) : null,
    };
  }

  /**
   * With one device and nothing under way, the device must show exactly the server's tasks
   * with the stored queue laid over them: a task shown but neither queued nor on the server
   * would be lost at the next pull, and a queued change not shown would come back unasked.
   */
  async checkConsistency(device: Device): Promise<void> {
    if (this.devices.length !== 1 || this.serverDown) return;
    if (!(await this.idle(device)) || device.process.dead) return;
    const shown = await deviceViews(device.process.repo);
    const queued = [
      ...(await setAsideOps(device.store)),
      ...(await new TaskLocalStore(device.store).loadOps()),
    ];
    const expected = await serverViews(server, this.userId);
    for (const op of queued) {
      if (op.task === null) expected.delete(op.taskId);
      else expected.set(op.taskId, viewOfTask(Task.fromMap(op.task)));
    }
    expect(shown, `seed ${seed}: shown against server and queue`).toEqual(expected);
    this.consistencyChecks += 1;
  }

  async go(ops: number): Promise<void> {
    // The server goes away three times, for a while each.
    const stops = new Map<number, number>();
    for (let k = 0; k < 3; k++) {
      const at = Math.floor((k + 0.2 + this.random() * 0.5) * (ops / 3.3));
      stops.set(at, at + 40 + Math.floor(this.random() * 80));
    }
    const starts = new Set(stops.values());
    let down = false;
    for (let i = 0; i < ops; i++) {
      if (i % 100 === 99) await this.checkConsistency(this.devices[0] as Device);
      if (stops.has(i) && !down) {
        await server.stop();
        down = true;
        this.serverDown = true;
        this.serverStops += 1;
      }
      if (starts.has(i) && down) {
        await server.start();
        down = false;
        this.serverDown = false;
      }
      await this.step(this.pick(this.devices));
    }
    if (down) await server.start();
    this.serverDown = false;

    // The network comes back, and an update of the app can send every task: a last sync
    // (the set-aside changes sent again, as the user asks) and pull on every device.
    this.duringRun = { sent: this.network.sent, dropped: this.network.dropped };
    this.network.flaky = false;
    this.network.buggy = false;
    for (const device of this.devices) {
      // A fresh start: no stop left armed from the run.
      await this.restart(device);
      await device.process.repo.retrySetAside();
      for (let tries = 0; tries < 5 && (await pending(device)) > 0; tries++) {
        await this.idle(device);
        await device.process.repo.syncPending();
      }
      expect(device.process.repo.pendingCount.value, `seed ${seed}`).toBe(0);
      expect(device.process.repo.setAsideCount.value, `seed ${seed}`).toBe(0);
    }
    for (const device of this.devices) {
      await this.idle(device);
      expect(await device.process.repo.refreshFromServer(), `seed ${seed}`).toBe(true);
    }
  }
}

/** The changes a device set aside after they failed again and again. */
async function setAsideOps(store: MemoryKeyValueStore): Promise<PendingOp[]> {
  const entries = JSON.parse((await store.getString(taskSetAsideKey)) ?? '[]') as { op: unknown }[];
  return entries.flatMap((entry) => {
    const op = PendingOp.fromJson(entry.op);
    return op === null ? [] : [op];
  });
}

async function pending(device: Device): Promise<number> {
  await device.process.repo.listOpen();
  return device.process.repo.pendingCount.value;
}

function liveOf(model: Map<string, TaskView | null>): Map<string, TaskView> {
  const live = new Map<string, TaskView>();
  for (const [id, view] of model) if (view !== null) live.set(id, view);
  return live;
}

describe(`no change is ever lost (seed ${seed})`, () => {
  it('one device: the server and the device end with the last local version of every task', async () => {
    const run = new Run(seed);
    await run.addDevice(1);
    await run.go(2000);
    const [device] = run.devices as [Device];

    const expected = liveOf(device.model);
    expect(run.unexpected, `seed ${seed}`).toEqual([]);
    expect(
      logs.filter((line) => line.startsWith('Dropping unsyncable')),
      `seed ${seed}`,
    ).toEqual([]);
    expect(await serverViews(server, await userIdOf(device)), `seed ${seed}`).toEqual(expected);
    expect(await deviceViews(device.process.repo), `seed ${seed}`).toEqual(expected);
    // The run did what it claims.
    expect(device.model.size).toBeGreaterThan(50);
    expect(run.serverStops).toBe(3);
    expect(run.restarts).toBeGreaterThan(10);
    expect(run.stopsBetweenQueueAndCache).toBeGreaterThan(0);
    expect(run.consistencyChecks).toBeGreaterThan(30);
    expect(run.duringRun.dropped).toBeGreaterThan(50);
    expect(run.duringRun.sent).toBeGreaterThan(2 * run.duringRun.dropped * 0.7);
    expect(run.followers).toBeGreaterThan(5);
    expect(run.network.serverErrors).toBeGreaterThan(5);
    expect(run.network.hangs).toBeGreaterThan(1);
    expect(run.network.faults).toBeGreaterThan(0);
  }, 90_000);

  it('two devices of one user end showing the same tasks as the server, each the last version of one of them', async () => {
    const run = new Run(seed + 7);
    await run.addDevice(2);
    await run.addDevice(2);
    await run.go(2000);
    const [a, b] = run.devices as [Device, Device];

    expect(run.unexpected, `seed ${seed}`).toEqual([]);
    expect(
      logs.filter((line) => line.startsWith('Dropping unsyncable')),
      `seed ${seed}`,
    ).toEqual([]);
    const onServer = await serverViews(server, await userIdOf(a));
    expect(await deviceViews(a.process.repo), `seed ${seed}`).toEqual(onServer);
    expect(await deviceViews(b.process.repo), `seed ${seed}`).toEqual(onServer);
    for (const id of new Set([...onServer.keys(), ...a.model.keys(), ...b.model.keys()])) {
      const versions = [a.model, b.model].filter((model) => model.has(id)).map((model) => model.get(id));
      expect(versions, `seed ${seed}, task ${id}`).toContainEqual(onServer.get(id) ?? null);
    }
    expect(onServer.size).toBeGreaterThan(5);
  }, 90_000);
});

async function userIdOf(device: Device): Promise<string> {
  const { data } = await device.process.client.auth.getSession();
  const id = data.session?.user.id;
  if (id === undefined) throw new Error('device is signed out');
  return id;
}
