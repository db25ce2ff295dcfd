import * as v from 'valibot';
import { integer, isoText, nullableIsoText, nullableText } from '../../../core/data/rowSchema';

/**
 * The task row, one schema for every place it lives: the backend's `tasks` rows with their
 * embedded tags and people, the device cache and the queue. Columns it does not name (a server
 * row's "deleted_at", say) are kept as they came.
 */

/** A tag as a task row embeds it. */
export const taskTagMapSchema = v.looseObject({ id: v.string(), name: v.string(), color: nullableText });

/** A person as a task row (or the `people` table) carries it. */
export const relatedPersonMapSchema = v.looseObject({
  id: v.string(),
  name: v.string(),
  handle: nullableText,
  phone: nullableText,
  email: nullableText,
  notes: v.optional(nullableText),
});

/** Link objects; one whose tag or person is not an object (a deleted person embeds as null) is kept and skipped when read. */
const tagLinkSchema = v.looseObject({ tags: v.unknown() });
const personLinkSchema = v.looseObject({ role: v.optional(nullableText), people: v.unknown() });

export const taskRowSchema = v.looseObject({
  id: v.string(),
  user_id: v.string(),
  title: v.string(),
  description: nullableText,
  done: v.boolean(),
  status: v.string(),
  priority: integer,
  due_at: nullableIsoText,
  reminder_at: nullableIsoText,
  /** Read leniently: only "alarm" rings. */
  reminder_type: v.unknown(),
  mind_note_id: nullableText,
  project_id: v.optional(nullableText),
  task_tags: v.nullish(v.array(tagLinkSchema), []),
  task_people: v.nullish(v.array(personLinkSchema), []),
  created_at: isoText,
  updated_at: isoText,
  /** The repeat's text form; read leniently by the model. */
  recurrence: v.optional(v.unknown()),
});

/** A task row as the schema reads it. */
export type TaskRow = v.InferOutput<typeof taskRowSchema>;
