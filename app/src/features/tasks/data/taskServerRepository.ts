import type { SupabaseClient } from '@supabase/supabase-js';
import { systemClock, type Clock } from '../../../core/clock';
import { signedInUser } from '../../../core/data/currentUser';
import { runRest, withSignal } from '../../../core/data/rest';
import { chunks } from '../../../core/util/chunks';
import type { KeyValueStore } from '../../../core/storage/keyValueStore';
import { debugLog } from '../../../core/log';
import { isJsonMap } from '../models/row';
import { Task, type TaskRow } from '../models/task';
import type { PendingOp } from './pendingOp';
import { TaskRelationsRepository } from './taskRelationsRepository';

/** Every task read embeds its tags and people the way the cache rows carry them. */
export const taskSelect = `
  *,
  task_tags(tags(id,name,color)),
  task_people(role,people(id,name,handle,phone,email))
`;

/** The device's horizon: the most urgent open tasks and the most recently finished ones. */
export const openPullLimit = 200;
export const donePullLimit = 100;

/** The columns an owner's replay writes, in this order. */
const ownedColumns = [
  'title',
  'description',
  'done',
  'status',
  'priority',
  'due_at',
  'reminder_at',
  'reminder_type',
  'project_id',
  'updated_at',
  'id',
  'user_id',
  'mind_note_id',
  'created_at',
] as const;

export type TaskRepositoryDeps = {
  client: SupabaseClient;
  store: KeyValueStore;
  clock?: Clock;
  relations?: TaskRelationsRepository;
};

/**
 * The only code that reads or writes the backend's `tasks` table: the pulls of the offline
 * repository and the replay of one queued change at a time. Errors pass through unchanged;
 * the caller tells a refusal from a network failure.
 */
export class TaskRepository {
  private readonly _client: SupabaseClient;
  private readonly _store: KeyValueStore;
  private readonly _clock: Clock;
  private _relationsInstance: TaskRelationsRepository | undefined;

  constructor(deps: TaskRepositoryDeps) {
    this._client = deps.client;
    this._store = deps.store;
    this._clock = deps.clock ?? systemClock;
    this._relationsInstance = deps.relations;
  }

  private get _relations(): TaskRelationsRepository {
    return (this._relationsInstance ??= new TaskRelationsRepository({
      client: this._client,
      store: this._store,
      clock: this._clock,
    }));
  }

  /** The open horizon; a row that does not read as a task is skipped (and logged), the rest kept. */
  async listOpen(signal?: AbortSignal): Promise<Task[]> {
    const rows = await runRest(
      withSignal(
        this._client
          .from('tasks')
          .select(taskSelect)
          .is('deleted_at', null)
          .neq('status', 'done')
          .order('due_at', { ascending: true, nullsFirst: false })
          .order('created_at', { ascending: false, nullsFirst: false })
          .limit(openPullLimit)
          // A pull that fails is simply tried again at the next trigger.
          .retry(false),
        signal,
      ),
    );
    return toTasks(rows);
  }

  async listDone(signal?: AbortSignal): Promise<Task[]> {
    const rows = await runRest(
      withSignal(
        this._client
          .from('tasks')
          .select(taskSelect)
          .is('deleted_at', null)
          .eq('status', 'done')
          .order('updated_at', { ascending: false, nullsFirst: false })
          .limit(donePullLimit)
          .retry(false),
        signal,
      ),
    );
    return toTasks(rows);
  }

  /**
   * Replays one cached task row. The owner writes the whole row and then rebuilds its tag and
   * people links by name (placeholder ids of the cache never reach the server). Anyone else
   * may only change the status of a task shared with them.
   */
  async upsertFromCache(row: TaskRow): Promise<void> {
    const id = row['id'];
    if (typeof id !== 'string') throw new TypeError('A task row needs a text "id"');
    const user = await signedInUser(this._client);
    const owned = user !== null && row['user_id'] === user.id;
    if (!owned) {
      await runRest(this._sharedUpdate(row));
      return;
    }
    await runRest(this._client.from('tasks').upsert(ownedPayload(row)));
    await this._relations.replaceTagsForTask(_namesFromRows(row['task_tags'], 'tags'), id);
    await this._relations.replacePeopleForTask(_namesFromRows(row['task_people'], 'people'), id);
  }

  /**
   * Replays queued changes of several tasks (at most one each) and leaves the server exactly as
   * replaying them one by one would: the owner's rows in one upsert, the soft deletes in one
   * update, and the tag and people links of all of them rebuilt together, each name resolved
   * once. Changes to tasks shared with this user (status only) go one by one.
   */
  async writeBatch(ops: readonly PendingOp[], signal?: AbortSignal): Promise<void> {
    const user = await signedInUser(this._client);
    const owned: TaskRow[] = [];
    const shared: TaskRow[] = [];
    const deleted: string[] = [];
    for (const op of ops) {
      if (op.kind === 'delete') deleted.push(op.taskId);
      else if (op.task === null) throw new Error(`Queued upsert of ${op.taskId} carries no row`);
      else if (user !== null && op.task['user_id'] === user.id) owned.push(op.task);
      else shared.push(op.task);
    }
    for (const group of byColumns(owned.map(ownedPayload))) {
      for (const chunk of chunks(group, rowsPerRequest)) {
        await runRest(withSignal(this._client.from('tasks').upsert(chunk), signal));
      }
    }
    for (const row of shared) {
      await runRest(withSignal(this._sharedUpdate(row), signal));
    }
    if (deleted.length > 0) {
      const now = this._nowIso();
      for (const ids of chunks(deleted, rowsPerRequest)) {
        await runRest(
          withSignal(
            this._client.from('tasks').update({ deleted_at: now, updated_at: now }).in('id', ids),
            signal,
          ),
        );
      }
    }
    if (owned.length === 0) return;
    const names = (key: 'task_tags' | 'task_people', embedded: string) =>
      new Map(owned.map((row) => [row['id'], _namesFromRows(row[key], embedded)]));
    await this._relations.replaceTagsForTasks(names('task_tags', 'tags'), signal);
    await this._relations.replacePeopleForTasks(names('task_people', 'people'), signal);
  }

  async setStatus(id: string): Promise<void> {
    await runRest(
      this._client
        .from('tasks')
        .update({ done: true, status: 'done', updated_at: this._nowIso() })
        .eq('id', id),
    );
  }

  /** Link rows stay; the pulls no longer see the task. */
  async softDelete(id: string): Promise<void> {
    await runRest(
      this._client
        .from('tasks')
        .update({ deleted_at: this._nowIso(), updated_at: this._nowIso() })
        .eq('id', id),
    );
  }

  /** What may change of another user's task: its status. */
  private _sharedUpdate(row: TaskRow) {
    return this._client
      .from('tasks')
      .update({ status: row['status'], done: row['done'], updated_at: row['updated_at'] })
      .eq('id', row['id']);
  }

  private _nowIso(): string {
    return this._clock().toISOString();
  }
}

/** The names of a row's embedded tags or people, in order; blank names are left out, the rest untrimmed. */
export function _namesFromRows(value: unknown, key: string): string[] {
  if (!Array.isArray(value)) return [];
  const names: string[] = [];
  for (const link of value) {
    if (!isJsonMap(link)) continue;
    const embedded = link[key];
    if (!isJsonMap(embedded)) continue;
    const name = embedded['name'];
    if (typeof name === 'string' && name.trim() !== '') names.push(name);
  }
  return names;
}

/** The owner's write of a task row: these columns, in this order, null where the row has none. */
function ownedPayload(row: TaskRow): Record<string, unknown> {
  const payload: Record<string, unknown> = {};
  for (const column of ownedColumns) payload[column] = row[column] ?? null;
  // Only a row that says how it repeats writes it: a row cached before repeats existed
  // leaves the server's value as it is.
  if (Object.hasOwn(row, 'recurrence')) payload['recurrence'] = row['recurrence'] ?? null;
  return payload;
}

/**
 * Rows grouped by the columns they write: one upsert of many rows writes every column any of
 * them names, null where a row has none, which would clear a repeat a row does not speak of.
 */
function byColumns(rows: readonly Record<string, unknown>[]): Record<string, unknown>[][] {
  const groups = new Map<string, Record<string, unknown>[]>();
  for (const row of rows) {
    const key = Object.keys(row).join(',');
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [row]);
    else group.push(row);
  }
  return [...groups.values()];
}

/** The pulled rows that read as tasks; one that does not is skipped and logged. */
function toTasks(rows: unknown): Task[] {
  if (!Array.isArray(rows)) throw new TypeError('The task pull did not answer a list');
  const tasks: Task[] = [];
  for (const row of rows as unknown[]) {
    try {
      tasks.push(Task.fromMap(row));
    } catch (error) {
      const id = isJsonMap(row) ? row['id'] : undefined;
      debugLog(`Skipping unreadable task row ${String(id)}: `, error);
    }
  }
  return tasks;
}

/** Tasks of one table written in one request at most. */
const rowsPerRequest = 100;
