import { optionalText, requireDate, requireText } from '../../tasks/models/fields';
import { isJsonMap, type JsonMap } from '../../tasks/models/row';

/** A board row as the device builds it, keys in this order; "deleted_at" is null while alive. */
export type ProjectRow = {
  id: string;
  user_id: string;
  name: string;
  description: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
};

const record = 'Board row';

/** A board (a "project" in the backend and the interface) that tasks are grouped on. */
export class Project {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly name: string,
    readonly description: string | null,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a board row with strict types; "updated_at" must be a date-time too, though the
   * board does not keep it. Fails with a `TypeError` naming the key otherwise.
   */
  static fromMap(row: unknown): Project {
    if (!isJsonMap(row)) throw new TypeError(`${record} must be an object`);
    const map: JsonMap = row;
    requireDate(map, 'updated_at', record);
    return new Project(
      requireText(map, 'id', record),
      requireText(map, 'user_id', record),
      requireText(map, 'name', record),
      optionalText(map, 'description', record),
      requireDate(map, 'created_at', record),
    );
  }
}
