import type { SupabaseClient } from '@supabase/supabase-js';
import { systemClock, type Clock } from '../../../core/clock';
import { signedInUser } from '../../../core/data/currentUser';
import { runRest } from '../../../core/data/rest';
import type { KeyValueStore } from '../../../core/storage/keyValueStore';
import { isJsonMap } from '../models/row';
import { Task, type TaskRow } from '../models/task';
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

  async listOpen(): Promise<Task[]> {
    const rows = await runRest(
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
    );
    return toTasks(rows);
  }

  async listDone(): Promise<Task[]> {
    const rows = await runRest(
      this._client
        .from('tasks')
        .select(taskSelect)
        .is('deleted_at', null)
        .eq('status', 'done')
        .order('updated_at', { ascending: false, nullsFirst: false })
        .limit(donePullLimit)
        .retry(false),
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
      await runRest(
        this._client
          .from('tasks')
          .update({ status: row['status'], done: row['done'], updated_at: row['updated_at'] })
          .eq('id', id),
      );
      return;
    }
    const payload: Record<string, unknown> = {};
    for (const column of ownedColumns) payload[column] = row[column] ?? null;
    // Only a row that says how it repeats writes it: a row cached before repeats existed
    // leaves the server's value as it is.
    if (Object.hasOwn(row, 'recurrence')) payload['recurrence'] = row['recurrence'] ?? null;
    await runRest(this._client.from('tasks').upsert(payload));
    await this._relations.replaceTagsForTask(_namesFromRows(row['task_tags'], 'tags'), id);
    await this._relations.replacePeopleForTask(_namesFromRows(row['task_people'], 'people'), id);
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

function toTasks(rows: unknown): Task[] {
  return (Array.isArray(rows) ? (rows as unknown[]) : []).map((row) => Task.fromMap(row));
}
