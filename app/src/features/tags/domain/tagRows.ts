import { isJsonMap } from '../../tasks/models/row';
import { TaskTag } from '../../tasks/models/taskTag';

/** A tag with the number of tasks it is on (0 when the listing did not say). */
export type TagWithCount = { tag: TaskTag; count: number };

/**
 * Reads one row of the tag listing (`select "*, task_tags(count)"`). The count sits in a
 * one-element list, `[{"count": 3}]`; any other shape counts 0. A row that is not a tag fails
 * with a `TypeError`, and the listing then falls back to its cache.
 */
export function tagWithCountFromRow(row: unknown): TagWithCount {
  const tag = TaskTag.fromMap(row);
  const links = isJsonMap(row) ? row['task_tags'] : undefined;
  const first: unknown = Array.isArray(links) ? links[0] : undefined;
  const count = isJsonMap(first) ? first['count'] : undefined;
  return { tag, count: typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0 };
}

/**
 * The tags of the stored listing, all with count 0 (the stored counts are not read back).
 * No value, an empty text or text that is not a JSON list give no tags; elements that are not
 * objects are skipped; any other fault (an id that is not text) gives no tags at all.
 */
export function readTagsCache(text: string | null | undefined): TagWithCount[] {
  if (text === null || text === undefined || text === '') return [];
  try {
    const rows: unknown = JSON.parse(text);
    if (!Array.isArray(rows)) return [];
    return rows.filter(isJsonMap).map((row) => ({ tag: TaskTag.fromMap(row), count: 0 }));
  } catch {
    return [];
  }
}
