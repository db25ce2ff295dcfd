import { readRows, tryReadRow } from '../../../core/data/rowSchema';
import { debugLog } from '../../../core/log';
import type { KeyValueStore } from '../../../core/storage/keyValueStore';
import { isJsonMap, type JsonMap } from '../models/row';
import type { TaskRow } from '../models/task';
import { taskRowSchema } from '../models/taskRow';
import { PendingOp } from './pendingOp';
import type { TaskLists } from './taskOps';

export const taskCacheKey = 'task_cache_v1';
export const taskOpsKey = 'task_ops_v1';
/** The queue format of an earlier version, migrated once by {@link TaskLocalStore.loadOps}. */
export const legacyPendingTasksKey = 'pending_tasks';

/**
 * Persistence of the task cache and the task queue in the key-value store. Stateless, so the
 * widget's background context and the app can each have one on the same store.
 */
export class TaskLocalStore {
  private readonly _store: () => KeyValueStore;

  constructor(store: KeyValueStore | (() => KeyValueStore)) {
    this._store = typeof store === 'function' ? store : () => store;
  }

  /** The cached lists; a missing or corrupt cache reads as two empty lists (and is left for the next save). */
  async loadCache(): Promise<TaskLists> {
    const text = await this._store().getString(taskCacheKey);
    if (text === null) return { open: [], done: [] };
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonMap(decoded)) return { open: [], done: [] };
      return { open: rowList(decoded['open']), done: rowList(decoded['done']) };
    } catch {
      return { open: [], done: [] };
    }
  }

  async saveCache(open: readonly TaskRow[], done: readonly TaskRow[]): Promise<void> {
    await this._store().setString(taskCacheKey, JSON.stringify({ open, done }));
  }

  /**
   * The queue in order. Entries that do not decode are skipped one by one. A legacy
   * "pending_tasks" list is converted into upserts appended after the current queue, written
   * back, and removed, so the migration runs once.
   */
  async loadOps(): Promise<PendingOp[]> {
    const store = this._store();
    const ops = decodeOps((await store.getStringList(taskOpsKey)) ?? []);
    const legacy = await store.getStringList(legacyPendingTasksKey);
    if (legacy === null) return ops;
    for (const text of legacy) {
      const op = migrateLegacyEntry(text);
      if (op !== null) ops.push(op);
    }
    // Written before the legacy list goes, so a failure in between cannot lose those tasks.
    await this.saveOps(ops);
    await store.remove(legacyPendingTasksKey);
    return ops;
  }

  async saveOps(ops: readonly PendingOp[]): Promise<void> {
    await this._store().setStringList(
      taskOpsKey,
      ops.map((op) => JSON.stringify(op.toJson())),
    );
  }
}

/** The cached rows that read as tasks; one that does not is dropped alone, and logged. */
function rowList(value: unknown): TaskRow[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('Cached task list is not a list');
  return readRows(taskRowSchema, value as unknown[], 'Cached task row', (row, error) => {
    const id = isJsonMap(row) ? row['id'] : undefined;
    debugLog(`Dropping unreadable cached task ${String(id)}: `, error);
  });
}

function decodeOps(texts: readonly string[]): PendingOp[] {
  const ops: PendingOp[] = [];
  for (const text of texts) {
    try {
      const op = PendingOp.fromJson(JSON.parse(text));
      if (op !== null) ops.push(op);
    } catch {
      // A corrupt entry is dropped on its own; its neighbours stay.
    }
  }
  return ops;
}

/**
 * An earlier version queued new tasks as camel-case objects. The row keeps exactly the 15 keys
 * that version could fill (no "project_id"). A row that would not read as a task is skipped:
 * queued, it would break every listing until a pull replaced it.
 */
function migrateLegacyEntry(text: string): PendingOp | null {
  try {
    const legacy: unknown = JSON.parse(text);
    if (!isJsonMap(legacy) || typeof legacy['id'] !== 'string') return null;
    const priority = legacy['priority'] ?? 0;
    if (typeof priority !== 'number' || !Number.isFinite(priority)) return null;
    const row: JsonMap = {
      id: legacy['id'],
      user_id: legacy['userId'] ?? null,
      title: legacy['title'] ?? null,
      description: null,
      done: false,
      status: 'todo',
      priority: Math.trunc(priority),
      due_at: legacy['dueAt'] ?? null,
      reminder_at: legacy['reminderAt'] ?? null,
      reminder_type: legacy['reminderType'] ?? 'notification',
      mind_note_id: null,
      task_tags: [],
      task_people: [],
      created_at: legacy['createdAt'] ?? null,
      updated_at: legacy['createdAt'] ?? null,
    };
    // Kept as built (its 15 keys in their order) once it reads as a task.
    if (tryReadRow(taskRowSchema, row) === null) return null;
    return PendingOp.upsert(row as TaskRow);
  } catch {
    return null;
  }
}
