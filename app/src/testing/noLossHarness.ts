/**
 * Test support for the no-loss run: a seeded random source, a key-value store that can stop
 * the "app" in the middle of a write, and an app process (client, store and repository) that
 * can be killed and started again on the same stored data.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Clock } from '../core/clock';
import { ManualScheduler } from './manualScheduler';
import type { KeyValueStore } from '../core/storage/keyValueStore';
import { appClient, type TestServer } from './localBackend';
import { NoopReminderService } from './reminders';
import { formatRecurrence, parseRecurrence } from '../features/tasks/domain/recurrence';
import type { Task } from '../features/tasks/models/task';
import { TaskRecurrenceService } from '../features/tasks/services/taskRecurrenceService';
import { OfflineTaskRepository } from '../features/tasks/data/offlineTaskRepository';
import { taskCacheKey, taskOpsKey } from '../features/tasks/data/taskLocalStore';
import type { PendingOp } from '../features/tasks/data/pendingOp';
import { TaskRepository, type TaskRepositoryDeps } from '../features/tasks/data/taskServerRepository';
import { hangingFetch } from './fetchProbe';

/** mulberry32: a tiny seeded generator, so a failing run can be repeated from its seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class AppStopped extends Error {
  constructor() {
    super('the app stopped');
    this.name = 'AppStopped';
  }
}

/**
 * A store that stops the app: after `crashAfterWrites` more writes, or at the next write of
 * the task cache, that write fails and every later call fails too, as after a kill.
 */
export class CrashableStore implements KeyValueStore {
  dead = false;
  crashAfterWrites: number | null = null;
  crashAtCacheWrite = false;
  /** Stops that fell between a queue write and the cache write of one change. */
  stopsBetweenQueueAndCache = 0;
  private _lastWrite: string | null = null;

  constructor(private readonly _base: KeyValueStore) {}

  getString = (key: string) => this._read(() => this._base.getString(key));
  getInt = (key: string) => this._read(() => this._base.getInt(key));
  getStringList = (key: string) => this._read(() => this._base.getStringList(key));
  keys = () => this._read(() => this._base.keys());
  setString = (key: string, value: string) => this._write(key, () => this._base.setString(key, value));
  setInt = (key: string, value: number) => this._write(key, () => this._base.setInt(key, value));
  setStringList = (key: string, value: readonly string[]) =>
    this._write(key, () => this._base.setStringList(key, value));
  remove = (key: string) => this._write(key, () => this._base.remove(key));

  private async _read<T>(read: () => Promise<T>): Promise<T> {
    if (this.dead) throw new AppStopped();
    return read();
  }

  private async _write(key: string, write: () => Promise<void>): Promise<void> {
    if (this.dead) throw new AppStopped();
    const counted = this.crashAfterWrites !== null && --this.crashAfterWrites <= 0;
    if (counted || (this.crashAtCacheWrite && key === taskCacheKey)) {
      if (key === taskCacheKey && this._lastWrite === taskOpsKey) this.stopsBetweenQueueAndCache += 1;
      this.dead = true;
      throw new AppStopped();
    }
    this._lastWrite = key;
    await write();
  }
}

export type NetworkConditions = {
  flaky: boolean;
  failureRate: number;
  /** Of the requests that get through, those the server answers with a 503 without doing them. */
  serverErrorRate: number;
  /** Of those, the ones that never get an answer (until the sync run's time is up). */
  hangRate: number;
  random: () => number;
  /** Requests that went out, those the flaky network dropped, and the 503s and hangs. */
  sent: number;
  dropped: number;
  serverErrors: number;
  hangs: number;
  /**
   * While set, this version of the app fails with a fault of its own on writing any task whose
   * title marks it as one it cannot send ({@link unsendableMark}); a later version can.
   */
  buggy: boolean;
  faults: number;
};

/** Titles with this mark are the ones a buggy version of the app cannot send. */
export const unsendableMark = 'معیوب';

/** The server repository of a version of the app with a fault in writing some tasks. */
class FaultyTaskRepository extends TaskRepository {
  constructor(
    deps: TaskRepositoryDeps,
    private readonly _network: NetworkConditions,
  ) {
    super(deps);
  }

  override async writeBatch(ops: readonly PendingOp[], signal?: AbortSignal): Promise<void> {
    const unsendable = ops.some((op) => {
      const title = op.task?.['title'];
      return typeof title === 'string' && title.includes(unsendableMark);
    });
    if (this._network.buggy && unsendable) {
      this._network.faults += 1;
      throw new TypeError("Cannot read properties of undefined (reading 'length')");
    }
    await super.writeBatch(ops, signal);
  }
}

/** One run of the app on a device: its own client, store view, timers and repository. */
export class AppProcess {
  readonly store: CrashableStore;
  readonly client: SupabaseClient;
  readonly scheduler = new ManualScheduler();
  /** The time limit of sync runs and pulls; fired when a request hangs. */
  readonly runTimer = new ManualScheduler();
  readonly repo: OfflineTaskRepository;
  /** What follows a completed occurrence of a repeating task. */
  readonly series: TaskRecurrenceService;
  /** Requests that will never be answered until their run's time is up. */
  hanging = 0;
  private readonly _inFlight = new Set<Promise<unknown>>();

  constructor(
    server: TestServer,
    deviceStore: KeyValueStore,
    network: NetworkConditions,
    clock: Clock,
    userId: () => string | null = () => null,
  ) {
    this.store = new CrashableStore(deviceStore);
    const fetchOf: typeof fetch = (input, init) => {
      if (this.store.dead) return Promise.reject(new TypeError('fetch failed'));
      if (network.flaky && network.random() < network.failureRate) {
        network.dropped += 1;
        return Promise.reject(new TypeError('fetch failed'));
      }
      if (network.flaky && network.random() < network.serverErrorRate) {
        network.serverErrors += 1;
        const body = JSON.stringify({ message: 'The database is unavailable', code: 'PGRST001' });
        return Promise.resolve(
          new Response(body, { status: 503, headers: { 'content-type': 'application/json' } }),
        );
      }
      if (network.flaky && network.random() < network.hangRate) {
        network.hangs += 1;
        this.hanging += 1;
        // Time passes: the run waiting for it reaches its time limit.
        setTimeout(() => this.runTimer.fireAll(), 20);
        return hangingFetch(input, init).finally(() => (this.hanging -= 1));
      }
      network.sent += 1;
      const request = fetch(input, init);
      this._inFlight.add(request);
      void request.finally(() => this._inFlight.delete(request)).catch(() => {});
      return request;
    };
    // The session lives in the device store itself: a stop during a task write does not touch it.
    this.client = appClient(server, deviceStore, fetchOf);
    this.repo = new OfflineTaskRepository({
      client: this.client,
      store: this.store,
      clock,
      scheduler: this.scheduler,
      runTimer: this.runTimer,
      server: new FaultyTaskRepository({ client: this.client, store: this.store, clock }, network),
    });
    this.series = new TaskRecurrenceService({
      tasks: this.repo,
      store: this.store,
      reminders: new NoopReminderService(),
      clock,
      userId,
    });
  }

  get dead(): boolean {
    return this.store.dead;
  }

  /**
   * Kills the app: nothing more is stored or sent. Requests already sent are let finish, for
   * a while: one the server never answers would not outlive the app either.
   */
  async kill(): Promise<void> {
    this.store.dead = true;
    const sent = async () => {
      while (this._inFlight.size > 0) await Promise.allSettled([...this._inFlight]);
    };
    await settlesWithin(sent(), 3000);
  }
}

/** Whether `work` settles within `ms`. */
export async function settlesWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  try {
    return await Promise.race([
      work.then(
        () => true,
        () => true,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** What a user sees of a task, in the form the server's rows are compared in. */
export type TaskView = {
  title: string;
  description: string | null;
  status: string;
  done: boolean;
  priority: number;
  due_at: string | null;
  reminder_at: string | null;
  reminder_type: string;
  project_id: string | null;
  created_at: string;
  updated_at: string;
  tags: string[];
  people: string[];
  recurrence: string | null;
};

export function viewOfTask(task: Task): TaskView {
  return {
    title: task.title,
    description: task.description,
    status: task.status,
    done: task.done,
    priority: task.priority,
    due_at: task.dueAt?.toISOString() ?? null,
    reminder_at: task.reminderAt?.toISOString() ?? null,
    reminder_type: task.reminderType.reminderTypeWire,
    project_id: task.projectId,
    created_at: task.createdAt.toISOString(),
    updated_at: task.updatedAt.toISOString(),
    tags: task.tags.map((t) => t.name).sort(),
    people: task.people.map((p) => p.name).sort(),
    recurrence: task.recurrence && formatRecurrence(task.recurrence),
  };
}

const recurrenceOf = (value: unknown): string | null => {
  const rule = parseRecurrence(value);
  return rule && formatRecurrence(rule);
};

type ServerTaskRow = {
  id: string;
  deleted_at: string | null;
  task_tags: { tags: { name: string } | null }[];
  task_people: { people: { name: string } | null }[];
} & Record<string, unknown>;

const isoOrNull = (value: unknown): string | null =>
  typeof value === 'string' ? new Date(value).toISOString() : null;

/** Every live task of the user on the server, read past row-level security. */
export async function serverViews(server: TestServer, userId: string): Promise<Map<string, TaskView>> {
  const { data, error } = await server
    .admin()
    .from('tasks')
    .select('*, task_tags(tags(name)), task_people(people(name))')
    .eq('user_id', userId);
  if (error) throw new Error(error.message);
  const views = new Map<string, TaskView>();
  for (const row of data as ServerTaskRow[]) {
    if (row.deleted_at !== null) continue;
    views.set(row.id, {
      title: row['title'] as string,
      description: (row['description'] as string | null) ?? null,
      status: row['status'] as string,
      done: row['done'] as boolean,
      priority: row['priority'] as number,
      due_at: isoOrNull(row['due_at']),
      reminder_at: isoOrNull(row['reminder_at']),
      reminder_type: row['reminder_type'] as string,
      project_id: (row['project_id'] as string | null) ?? null,
      created_at: isoOrNull(row['created_at']) ?? '',
      updated_at: isoOrNull(row['updated_at']) ?? '',
      tags: row.task_tags.flatMap((l) => (l.tags ? [l.tags.name] : [])).sort(),
      people: row.task_people.flatMap((l) => (l.people ? [l.people.name] : [])).sort(),
      recurrence: recurrenceOf(row['recurrence']),
    });
  }
  return views;
}

/** What the device shows: both lists, by task id. */
export async function deviceViews(repo: OfflineTaskRepository): Promise<Map<string, TaskView>> {
  const tasks = [...(await repo.listOpen()), ...(await repo.listDone())];
  return new Map(tasks.map((task) => [task.id, viewOfTask(task)]));
}
