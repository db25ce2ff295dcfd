import { optionalText, requireText } from './fields';
import { isJsonMap } from './row';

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
    if (!isJsonMap(map)) throw new TypeError('Tag must be an object');
    return new TaskTag(
      requireText(map, 'id', 'Tag'),
      requireText(map, 'name', 'Tag'),
      optionalText(map, 'color', 'Tag'),
    );
  }

  toMap(): TaskTagMap {
    return { id: this.id, name: this.name, color: this.color };
  }
}
