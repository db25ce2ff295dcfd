import type { SupabaseClient } from '@supabase/supabase-js';
import { systemClock, type Clock } from '../../../core/clock';
import { notLoggedInMessage, requireUser, signedInUser } from '../../../core/data/currentUser';
import { OfflineRepositoryBase } from '../../../core/data/offlineRepositoryBase';
import { systemScheduler, type Scheduler } from '../../../core/data/scheduler';
import { debugLog } from '../../../core/log';
import { Observable } from '../../../core/observable';
import type { KeyValueStore } from '../../../core/storage/keyValueStore';
import { isRestError } from '../../../core/util/errorMessage';
import { toUtcIso } from '../models/isoDateTime';
import { defaultPersonRole } from '../models/relatedPerson';
import type { ReminderType } from '../models/reminderType';
import { Task, type TaskPersonLink, type TaskRow, type TaskTagLink } from '../models/task';
import { formatRecurrence, type RecurrenceRule } from '../domain/recurrence';
import { PendingOp } from './pendingOp';
import { TaskLocalStore } from './taskLocalStore';
import { applyOps, compressOps } from './taskOps';
import { TaskRepository } from './taskServerRepository';

/** The debounce after the last local change before the queue is pushed. */
export const taskSyncDelayMs = 3000;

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
  server?: TaskRepository;
  localStore?: TaskLocalStore;
};

/**
 * What every screen uses for tasks: answers from the device cache at once, applies each change
 * locally, queues it (one operation per task, newest last) and pushes the queue in order a few
 * seconds after the last change. A pull replaces the cache with the server's lists and lays
 * the still-queued changes over them, so a pull never undoes a change made here.
 */
export class OfflineTaskRepository extends OfflineRepositoryBase {
  /** The queue length, after load and after every queue change. */
  readonly pendingCount = new Observable<number>(0);
  /** When a sync last emptied the queue. */
  readonly lastSyncedAt = new Observable<Date | null>(null);

  private readonly _client: SupabaseClient;
  private readonly _clock: Clock;
  private readonly _server: TaskRepository;
  private readonly _local: TaskLocalStore;

  private _open: TaskRow[] = [];
  private _done: TaskRow[] = [];
  private _ops: PendingOp[] = [];

  private _syncing = false;
  private _refreshing = false;
  private _cacheWritePending = false;
  private readonly _tasks = new WeakMap<TaskRow, Task>();
  /** Operations written while a pull is in flight: its answer may predate them. */
  private _writtenDuringPull: PendingOp[] | null = null;

  constructor(deps: OfflineTaskDeps) {
    super(deps.scheduler ?? systemScheduler, taskSyncDelayMs, {
      backgroundSync: 'Background task sync failed: ',
      initialPull: 'Initial task pull failed: ',
    });
    this._client = deps.client;
    this._clock = deps.clock ?? systemClock;
    this._server =
      deps.server ?? new TaskRepository({ client: deps.client, store: deps.store, clock: this._clock });
    this._local = deps.localStore ?? new TaskLocalStore(deps.store);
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

  /** Ids of the tasks with a queued upsert (a queued delete is not shown anyway). */
  get pendingTaskIds(): Set<string> {
    return new Set(this._ops.filter((op) => op.kind === 'upsert').map((op) => op.taskId));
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
      updated_at: now,
    };
    if (row['created_at'] === undefined || row['created_at'] === null) row['created_at'] = now;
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

  /** Gone from both lists at once, cached or not. */
  async softDelete(id: string): Promise<void> {
    await this._ensureLoaded();
    await this._applyLocal(PendingOp.delete(id));
  }

  protected async _load(): Promise<void> {
    const cache = await this._local.loadCache();
    const ops = await this._local.loadOps();
    // The queue is written before the cache, so a stop between the two writes leaves a queued
    // change the cache does not show yet; laying the queue over the cache shows it again.
    const lists = applyOps(cache.open, cache.done, ops);
    this._open = lists.open;
    this._done = lists.done;
    this._ops = ops;
    this.pendingCount.value = ops.length;
  }

  /** Every local change ends here. */
  private async _applyLocal(op: PendingOp): Promise<void> {
    this._ops = compressOps(this._ops, op);
    const lists = applyOps(this._open, this._done, this._ops);
    this._open = lists.open;
    this._done = lists.done;
    if (this._life.disposed) return;
    // Queue first: a change that reached the queue is sent even if the app stops before the
    // cache is written, while a cache-only change would show on the device and never be sent.
    // The queue is laid over the cache on load, so the cache itself (every cached task, the
    // larger write) can wait for an idle moment instead of delaying the change on screen.
    await this._local.saveOps(this._ops);
    this._writeCacheSoon();
    this.pendingCount.value = this._ops.length;
    this._scheduleSync();
    this.dataVersion.value += 1;
  }

  /** One cache write at the next idle moment, of the lists as they are then. */
  private _writeCacheSoon(): void {
    if (this._cacheWritePending) return;
    this._cacheWritePending = true;
    this._life
      .whenPageIdle(async () => {
        this._cacheWritePending = false;
        await this._local.saveCache(this._open, this._done);
      })
      .catch((error: unknown) => {
        this._cacheWritePending = false;
        debugLog('Failed to write the task cache: ', error);
      });
  }

  protected async _syncPending(): Promise<number> {
    await this._ensureLoaded();
    if (this._syncing || this._ops.length === 0 || this._life.disposed) return 0;
    this._syncing = true;
    let count = 0;
    try {
      // Without a session every change would go out as the anonymous role and quietly match
      // nothing, and be dropped as written: the queue waits for a signed-in user instead.
      if ((await signedInUser(this._client)) === null) return 0;
      while (this._ops.length > 0 && !this._life.disposed) {
        const op = this._ops[0] as PendingOp;
        let written = true;
        try {
          await this._replay(op);
        } catch (error) {
          if (!isRestError(error)) break;
          written = false;
          debugLog(`Dropping unsyncable ${op.kind} for ${op.taskId}: ${(error as Error).message}`);
        }
        if (this._life.disposed) break;
        if (written) this._writtenDuringPull?.push(op);
        // By identity: a newer change of the same task queued meanwhile stays, to be sent next.
        this._ops = this._ops.filter((queued) => queued !== op);
        await this._local.saveOps(this._ops);
        this.pendingCount.value = this._ops.length;
        count += 1;
      }
    } finally {
      this._syncing = false;
    }
    if (count > 0 && this._ops.length === 0) this.lastSyncedAt.value = this._clock();
    return count;
  }

  private async _replay(op: PendingOp): Promise<void> {
    if (op.kind === 'delete') {
      await this._server.softDelete(op.taskId);
      return;
    }
    if (op.task === null) throw new Error(`Queued upsert of ${op.taskId} carries no row`);
    await this._server.upsertFromCache(op.task);
  }

  protected async _refreshFromServer(): Promise<boolean> {
    await this._ensureLoaded();
    if (this._refreshing || this._life.disposed) return false;
    this._refreshing = true;
    try {
      await this.syncPending();
      // The server does not have the local changes yet; replacing the cache now would hide them.
      if (this._ops.length > 0) return false;
      this._writtenDuringPull = [];
      const open = await this._server.listOpen();
      const done = await this._server.listDone();
      if (this._life.disposed) return false;
      // Changes queued during the pull, and those written while it ran (the answer may
      // predate them), are laid over the pulled lists.
      const lists = applyOps(
        open.map((task) => task.toCacheMap()),
        done.map((task) => task.toCacheMap()),
        [...this._writtenDuringPull, ...this._ops],
      );
      this._open = lists.open;
      this._done = lists.done;
      await this._local.saveCache(this._open, this._done);
      this.dataVersion.value += 1;
      return true;
    } catch {
      return false;
    } finally {
      this._writtenDuringPull = null;
      this._refreshing = false;
    }
  }

  private _cached(id: string): TaskRow | undefined {
    return this._open.find((row) => row['id'] === id) ?? this._done.find((row) => row['id'] === id);
  }

  private _nowIso(): string {
    return toUtcIso(this._clock());
  }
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
