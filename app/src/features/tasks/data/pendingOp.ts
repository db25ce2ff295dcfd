import { tryReadRow } from '../../../core/data/rowSchema';
import { isJsonMap } from '../models/row';
import type { TaskRow } from '../models/task';
import { taskRowSchema } from '../models/taskRow';

export type PendingOpKind = 'upsert' | 'delete';

/** The stored form of one queued operation; "task" only for upserts. */
export type PendingOpJson = { kind: PendingOpKind; taskId: string; task?: TaskRow };

/** One task change that the backend has not yet accepted. */
export class PendingOp {
  private constructor(
    readonly kind: PendingOpKind,
    readonly taskId: string,
    /** The complete row to write; present for upserts only. */
    readonly task: TaskRow | null,
  ) {
    Object.freeze(this);
  }

  static upsert(row: TaskRow): PendingOp {
    const id = row['id'];
    if (typeof id !== 'string') throw new TypeError('A queued task row needs a text "id"');
    return new PendingOp('upsert', id, row);
  }

  static delete(taskId: string): PendingOp {
    return new PendingOp('delete', taskId, null);
  }

  /**
   * Reads a stored operation, or null when it is not one this app could have written: an
   * unknown kind, a missing task id, or an upsert without a row that reads as a task (or whose
   * row names another task). Such an entry would otherwise break every later overlay of the
   * queue, or every listing.
   */
  static fromJson(value: unknown): PendingOp | null {
    if (!isJsonMap(value)) return null;
    const { kind, taskId, task } = value;
    if (typeof taskId !== 'string') return null;
    if (task !== undefined && task !== null && !isJsonMap(task)) return null;
    if (kind === 'delete') return PendingOp.delete(taskId);
    if (kind !== 'upsert') return null;
    const row = tryReadRow(taskRowSchema, task);
    return row !== null && row.id === taskId ? PendingOp.upsert(row) : null;
  }

  toJson(): PendingOpJson {
    return this.task === null
      ? { kind: this.kind, taskId: this.taskId }
      : { kind: this.kind, taskId: this.taskId, task: this.task };
  }
}
