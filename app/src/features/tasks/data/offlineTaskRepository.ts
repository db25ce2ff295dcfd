import type { SupabaseClient } from '@supabase/supabase-js';
import { systemClock, type Clock } from '../../../core/clock';
import { notLoggedInMessage, requireUser, signedInUser } from '../../../core/data/currentUser';
import { OfflineRepository, type ServerChange } from '../../../core/data/offlineRepository';
import { sameRow } from '../../../core/data/row';
import { systemScheduler, type Scheduler } from '../../../core/data/scheduler';
import { debugLog } from '../../../core/log';
import { Observable } from '../../../core/observable';
import type { KeyValueStore } from '../../../core/storage/keyValueStore';
import { syncDelayMs, type SetAsideEntry } from '../../../core/data/syncQueue';
import { idleMoment } from '../../../core/util/idleMoment';
import { parseIsoMillis, toUtcIso } from '../../../core/util/isoDateTime';
import { defaultPersonRole } from '../models/relatedPerson';
import type { ReminderType } from '../models/reminderType';
import { isJsonMap } from '../models/row';
import { Task, type TaskPersonLink, type TaskRow, type TaskTagLink } from '../models/task';
import { formatRecurrence, type RecurrenceRule } from '../domain/recurrence';
import { PendingOp } from './pendingOp';
import { TaskLocalStore } from './taskLocalStore';
import { applyOps, type TaskLists } from './taskOps';
import { TaskRepository } from './taskServerRepository';

/** The debounce after the last local change before the queue is pushed. */
export const taskSyncDelayMs = syncDelayMs;

export const localTagIdPrefix = 'local-tag-';
export const localPersonIdPrefix = 'local-person-';

/** Tag colours by tag name, as the capture sheet collects them. */
export type TagColors = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export type CreateTaskArgs = {
  title: string;
  status: string;
  dueAt: Date | null;
  reminderAt: Date | null;
  reminderType: ReminderType;
  /** Tag names. */
  tags: readonly string[];
  /** Person names. */
  people: readonly string[];
  /** Drawn when the capture sheet opened; a new one otherwise. */
  id?: string | null;
  description?: string | null;
  mindNoteId?: string | null;
  projectId?: string | null;
  priority?: number;
  tagColors?: TagColors;
  recurrence?: RecurrenceRule | null;
};

/** The editor sends the whole task every time. */
export type UpdateTaskArgs = {
  id: string;
  title: string;
  description: string | null;
  status: string;
  priority: number;
  dueAt: Date | null;
  reminderAt: Date | null;
  reminderType: ReminderType;
  projectId: string | null;
  tags: readonly string[];
  tagColors: TagColors;
  people: readonly string[];
  /** Left out: the task's repeat stays as it is. */
  recurrence?: RecurrenceRule | null;
};

export type OfflineTaskDeps = {
  client: SupabaseClient;
  store: KeyValueStore;
  clock?: Clock;
  scheduler?: Scheduler;
  /** The timer of a sync run's time limit: real time unless a test holds it. */
  runTimer?: Scheduler;
  server?: TaskRepository;
  localStore?: TaskLocalStore;
};

/** Where task changes that failed again and again are kept. */
export const taskSetAsideKey = 'task_ops_set_aside_v1';

/** Queued task changes written in one batch at most. */
const opsPerBatch = 200;

/**
 * What every screen uses for tasks: answers from the device cache at once, applies each change
 * locally, queues it (one operation per task, newest last) and pushes the queue in order a few
 * seconds after the last change. A pull replaces the cache with the server's lists and lays
 * the still-queued changes over them, so a pull never undoes a change made here.
 */
export class OfflineTaskRepository extends OfflineRepository<PendingOp, TaskLists> {
  /** When a sync last emptied the queue. */
  readonly lastSyncedAt = new Observable<Date | null>(null);

  private readonly _client: SupabaseClient;
  private readonly _server: TaskRepository;
  private readonly _local: TaskLocalStore;

  private _open: TaskRow[] = [];
  private _done: TaskRow[] = [];

  private _cacheWritePending = false;
  private readonly _tasks = new WeakMap<TaskRow, Task>();

  constructor(deps: OfflineTaskDeps) {
    const clock = deps.clock ?? systemClock;
    super(
      {
        store: deps.store,
        clock,
        scheduler: deps.scheduler ?? systemScheduler,
        ...(deps.runTimer ? { runTimer: deps.runTimer } : {}),
      },
      {
        name: 'tasks',
        setAsideKey: taskSetAsideKey,
        keyOf: (op) => op.taskId,
        describe: (op) => `${op.kind} for ${op.taskId}`,
        refusedLine: (op, error) =>
          `Dropping unsyncable ${op.kind} for ${op.taskId}: ${error instanceof Error ? error.message : String(error)}`,
        // Without a session every change would go out as the anonymous role and quietly match
        // nothing, and be dropped as written: the queue waits for a signed-in user instead.
        ready: async () => (await signedInUser(deps.client)) !== null,
        encodeOp: (op) => op.toJson(),
        decodeOp: (value) => PendingOp.fromJson(value),
      },
    );
    this._client = deps.client;
    this._server = deps.server ?? new TaskRepository({ client: deps.client, store: deps.store, clock });
    this._local = deps.localStore ?? new TaskLocalStore(deps.store);
    this._queue.onRunEnd(({ removed }) => {
      if (removed > 0 && this._queue.ops.length === 0) this.lastSyncedAt.value = this._clock();
    });
  }

  /** The cached open tasks; the first read of an instance also starts a pull in the background. */
  async listOpen(): Promise<Task[]> {
    await this._ensureLoaded();
    this._startInitialPull();
    return this._open.map((row) => this._taskOf(row));
  }

  async listDone(): Promise<Task[]> {
    await this._ensureLoaded();
    this._startInitialPull();
    return this._done.map((row) => this._taskOf(row));
  }

  /** A row's task, built once: the board reloads after every change, and most rows are unchanged. */
  private _taskOf(row: TaskRow): Task {
    let task = this._tasks.get(row);
    if (task === undefined) {
      task = Task.fromMap(row);
      this._tasks.set(row, task);
    }
    return task;
  }

  /** Ids of the tasks with an upsert not yet written (a queued delete is not shown anyway). */
  get pendingTaskIds(): Set<string> {
    const ops = [...this._setAsideOps, ...this._queue.ops];
    return new Set(ops.filter((op) => op.kind === 'upsert').map((op) => op.taskId));
  }

  async create(args: CreateTaskArgs): Promise<Task> {
    await this._ensureLoaded();
    const user = await requireUser(this._client);
    const now = this._nowIso();
    const row: TaskRow = {
      id: args.id ?? crypto.randomUUID(),
      user_id: user.id,
      title: args.title,
      description: args.description ?? null,
      done: args.status === 'done',
      status: args.status,
      priority: args.priority ?? 0,
      due_at: isoOrNull(args.dueAt),
      reminder_at: isoOrNull(args.reminderAt),
      reminder_type: args.reminderType.reminderTypeWire,
      mind_note_id: args.mindNoteId ?? null,
      project_id: args.projectId ?? null,
      task_tags: _localTagRows(args.tags, args.tagColors ?? {}),
      task_people: _localPeopleRows(args.people),
      created_at: now,
      updated_at: now,
    };
    if (args.recurrence) row['recurrence'] = formatRecurrence(args.recurrence);
    await this._applyLocal(PendingOp.upsert(row));
    return Task.fromMap(row);
  }

  /** Keys the editor does not send ("mind_note_id") are carried over; another user's task keeps its owner. */
  async update(args: UpdateTaskArgs): Promise<Task> {
    await this._ensureLoaded();
    const existing = this._cached(args.id);
    const cachedOwner = existing?.['user_id'];
    const owner = typeof cachedOwner === 'string' ? cachedOwner : (await signedInUser(this._client))?.id;
    if (owner === undefined) throw new Error(notLoggedInMessage);
    const now = this._nowIso();
    const row: TaskRow = {
      ...existing,
      id: args.id,
      user_id: owner,
      title: args.title,
      description: args.description,
      priority: args.priority,
      due_at: isoOrNull(args.dueAt),
      reminder_at: isoOrNull(args.reminderAt),
      reminder_type: args.reminderType.reminderTypeWire,
      project_id: args.projectId,
      status: args.status,
      done: args.status === 'done',
      task_tags: _localTagRows(args.tags, args.tagColors),
      task_people: _localPeopleRows(args.people),
      mind_note_id: existing?.mind_note_id ?? null,
      // Set once: a task edited before it was ever stored gets its creation time now.
      created_at: existing?.created_at ?? now,
      updated_at: now,
    };
    // Null is written, so a repeat cleared here is cleared on the server too.
    if (args.recurrence !== undefined) {
      row['recurrence'] = args.recurrence === null ? null : formatRecurrence(args.recurrence);
    }
    await this._applyLocal(PendingOp.upsert(row));
    return Task.fromMap(row);
  }

  /**
   * Marks the task done. A task beyond the pulled horizon is not cached: it is marked on the
   * server directly, unqueued, and a failure reaches the caller.
   */
  async setStatus(id: string): Promise<void> {
    await this._ensureLoaded();
    const existing = this._cached(id);
    if (existing === undefined) {
      await this._server.setStatus(id);
      return;
    }
    await this._applyLocal(
      PendingOp.upsert({ ...existing, status: 'done', done: true, updated_at: this._nowIso() }),
    );
  }

  /** Moves a cached task to another board; nothing happens when it is already there. */
  async setProject(id: string, projectId: string | null): Promise<void> {
    await this._ensureLoaded();
    const existing = this._cached(id);
    if (existing === undefined || (existing['project_id'] ?? null) === projectId) return;
    await this._applyLocal(
      PendingOp.upsert({ ...existing, project_id: projectId, updated_at: this._nowIso() }),
    );
  }

  /**
   * New due and reminder times for a cached task, as a move to another day gives them; the
   * rest of the row (its tags and people too) stays as it is. The stored task, or null when
   * the task is not cached or already has these times.
   */
  async setSchedule(id: string, dueAt: Date | null, reminderAt: Date | null): Promise<Task | null> {
    await this._ensureLoaded();
    const existing = this._cached(id);
    if (existing === undefined) return null;
    const due = isoOrNull(dueAt);
    const reminder = isoOrNull(reminderAt);
    const same = (stored: unknown, next: string | null) =>
      (typeof stored === 'string' ? new Date(stored).getTime() : null) ===
      (next === null ? null : new Date(next).getTime());
    if (same(existing['due_at'], due) && same(existing['reminder_at'], reminder)) return null;
    const row: TaskRow = { ...existing, due_at: due, reminder_at: reminder, updated_at: this._nowIso() };
    await this._applyLocal(PendingOp.upsert(row));
    return Task.fromMap(row);
  }

  /** Gone from both lists at once, cached or not. */
  async softDelete(id: string): Promise<void> {
    await this._ensureLoaded();
    await this._applyLocal(PendingOp.delete(id));
  }

  protected async _load(setAside: readonly SetAsideEntry<PendingOp>[]): Promise<PendingOp[]> {
    const cache = await this._local.loadCache();
    const ops = await this._local.loadOps();
    // The queue is written before the cache, so a stop between the two writes leaves a queued
    // change the cache does not show yet; laying the queue over the cache shows it again.
    const lists = applyOps(cache.open, cache.done, [...setAside.map((entry) => entry.op), ...ops]);
    this._open = lists.open;
    this._done = lists.done;
    return ops;
  }

  protected async _saveQueue(ops: readonly PendingOp[]): Promise<void> {
    await this._local.saveOps(ops);
  }

  /** Every local change ends here. */
  private async _applyLocal(op: PendingOp): Promise<void> {
    // Queue first: a change that reached the queue is sent even if the app stops before the
    // cache is written, while a cache-only change would show on the device and never be sent.
    // The queue is laid over the cache on load, so the cache itself (every cached task, the
    // larger write) can wait for an idle moment instead of delaying the change on screen.
    const written = this._enqueue(op);
    const lists = applyOps(this._open, this._done, [op]);
    this._open = lists.open;
    this._done = lists.done;
    await written;
    if (this.isDisposed) return;
    this._writeCacheSoon();
    this.dataVersion.value += 1;
  }

  /** One cache write at the next idle moment, of the lists as they are then. */
  private _writeCacheSoon(): void {
    if (this._cacheWritePending) return;
    this._cacheWritePending = true;
    const write = idleMoment().then(async () => {
      this._cacheWritePending = false;
      if (!this.isDisposed) await this._local.saveCache(this._open, this._done);
    });
    this._background(
      write.catch((error: unknown) => {
        this._cacheWritePending = false;
        throw error;
      }),
      'Failed to write the task cache: ',
    );
  }

  protected override _batchOf(ops: readonly PendingOp[]): number {
    return Math.min(ops.length, opsPerBatch);
  }

  protected async _write(batch: readonly PendingOp[], signal: AbortSignal): Promise<void> {
    await this._server.writeBatch(batch, signal);
  }

  protected async _pullSnapshot(signal: AbortSignal): Promise<TaskLists> {
    const open = await this._server.listOpen(signal);
    const done = await this._server.listDone(signal);
    return { open: open.map((task) => task.toCacheMap()), done: done.map((task) => task.toCacheMap()) };
  }

  protected async _adoptSnapshot(snapshot: TaskLists, overlay: readonly PendingOp[]): Promise<void> {
    const lists = applyOps(snapshot.open, snapshot.done, overlay);
    this._open = lists.open;
    this._done = lists.done;
    await this._local.saveCache(this._open, this._done);
  }

  protected async _mergeServerChange(
    change: ServerChange,
    queued: (key: string) => boolean,
  ): Promise<boolean> {
    const id = change.kind === 'delete' ? change.id : isJsonMap(change.row) ? change.row['id'] : undefined;
    if (typeof id !== 'string' || queued(id)) return false;
    const cached = this._cached(id);
    let op: PendingOp;
    if (change.kind === 'delete' || (isJsonMap(change.row) && change.row['deleted_at'] != null)) {
      if (cached === undefined) return false;
      op = PendingOp.delete(id);
    } else {
      const row = mergedServerRow(change.row, cached, id);
      if (row === null) return false;
      if (cached !== undefined && (sameRow(cached, row) || isOlder(row, cached))) return false;
      op = PendingOp.upsert(row);
    }
    const lists = applyOps(this._open, this._done, [op]);
    this._open = lists.open;
    this._done = lists.done;
    this._writeCacheSoon();
    return true;
  }

  private _cached(id: string): TaskRow | undefined {
    return this._open.find((row) => row['id'] === id) ?? this._done.find((row) => row['id'] === id);
  }

  private _nowIso(): string {
    return toUtcIso(this._clock());
  }
}

/**
 * A task row the server reports, in the cache form. A live change carries no embedded links:
 * the cached task keeps its tags and people then. Null (logged) when it does not read.
 */
function mergedServerRow(value: unknown, cached: TaskRow | undefined, id: string): TaskRow | null {
  try {
    const withLinks = isJsonMap(value)
      ? {
          ...value,
          task_tags: value['task_tags'] ?? cached?.['task_tags'] ?? [],
          task_people: value['task_people'] ?? cached?.['task_people'] ?? [],
        }
      : value;
    return Task.fromMap(withLinks).toCacheMap();
  } catch (error) {
    debugLog(`Skipping unreadable task row ${id}: `, error);
    return null;
  }
}

function isOlder(row: TaskRow, cached: TaskRow): boolean {
  const incoming = parseIsoMillis(row['updated_at']);
  const known = parseIsoMillis(cached['updated_at']);
  return incoming !== null && known !== null && incoming < known;
}

/** Placeholder tag links, so a cached task shows its tags before the server has linked them. */
export function _localTagRows(names: readonly string[], tagColors: TagColors): TaskTagLink[] {
  return names.map((name) => ({
    tags: { id: `${localTagIdPrefix}${name}`, name, color: colorOf(tagColors, name) },
  }));
}

/** Placeholder person links; the server links are rebuilt from the names. */
export function _localPeopleRows(names: readonly string[]): TaskPersonLink[] {
  return names.map((name) => ({
    role: defaultPersonRole,
    people: { id: `${localPersonIdPrefix}${name}`, name, handle: null, phone: null, email: null },
  }));
}

function colorOf(tagColors: TagColors, name: string): string | null {
  if (tagColors instanceof Map) return (tagColors as ReadonlyMap<string, string>).get(name) ?? null;
  // Own keys only: a tag named "constructor" has no colour of its own.
  const record = tagColors as Readonly<Record<string, string>>;
  return Object.hasOwn(record, name) ? (record[name] ?? null) : null;
}

function isoOrNull(date: Date | null | undefined): string | null {
  return date === null || date === undefined ? null : toUtcIso(date);
}
