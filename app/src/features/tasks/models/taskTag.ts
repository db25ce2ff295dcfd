import { readRow } from '../../../core/data/rowSchema';
import { taskTagMapSchema } from './taskRow';

/** A tag as a task row embeds it: { "id", "name", "color" }. */
export type TaskTagMap = { id: string; name: string; color: string | null };

/** A tag on a task; `color` is the palette text ("#F59E0B") or none. */
export class TaskTag {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly color: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: unknown): TaskTag {
    const tag = readRow(taskTagMapSchema, map, 'Tag');
    return new TaskTag(tag.id, tag.name, tag.color);
  }

  toMap(): TaskTagMap {
    return { id: this.id, name: this.name, color: this.color };
  }
}
