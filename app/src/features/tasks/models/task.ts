import { readRow } from '../../../core/data/rowSchema';
import { parseIsoDateTime, toUtcIso } from '../../../core/util/isoDateTime';
import { RelatedPerson, defaultPersonRole, type RelatedPersonMap } from './relatedPerson';
import { ReminderType } from './reminderType';
import { isJsonMap, type JsonMap } from './row';
import { taskRowSchema, type TaskRow } from './taskRow';
import { TaskTag, type TaskTagMap } from './taskTag';
import { formatRecurrence, parseRecurrence, type RecurrenceRule } from '../domain/recurrence';

export { RelatedPerson, ReminderType, TaskTag };
export type { JsonMap };

/** A task's status; rows written by this app keep "done" equal to (status is "done"). */
export type TaskStatus = 'todo' | 'doing' | 'done';

/** The tag link as the backend embeds it through `task_tags`. */
export type TaskTagLink = { tags: TaskTagMap };
/** The person link as the backend embeds it through `task_people`. */
export type TaskPersonLink = { role: string; people: RelatedPersonMap };

/**
 * A task row. Server rows, cache rows and queued rows share one schema; server rows may
 * carry further columns ("deleted_at"), which readers ignore.
 */
export type { TaskRow };

/**
 * The cache form written by {@link Task.toCacheMap}: these 16 keys in this order, and
 * "recurrence" last for a task that repeats.
 */
export type TaskCacheRow = {
  id: string;
  user_id: string;
  title: string;
  description: string | null;
  done: boolean;
  status: string;
  priority: number;
  due_at: string | null;
  reminder_at: string | null;
  reminder_type: string;
  mind_note_id: string | null;
  project_id: string | null;
  task_tags: TaskTagLink[];
  task_people: TaskPersonLink[];
  created_at: string;
  updated_at: string;
  recurrence?: string;
};

export type TaskFields = {
  id: string;
  userId: string;
  title: string;
  description: string | null;
  done: boolean;
  status: string;
  /** 0 normal, 1 important, 2 urgent (cards treat 2 and above as urgent). */
  priority: number;
  dueAt: Date | null;
  reminderAt: Date | null;
  reminderType: ReminderType;
  mindNoteId: string | null;
  projectId: string | null;
  tags: readonly TaskTag[];
  people: readonly RelatedPerson[];
  createdAt: Date;
  updatedAt: Date;
  /** How the task repeats; a missing or unreadable stored text is no repeat. */
  recurrence?: RecurrenceRule | null;
};

const record = 'Task row';

/** The typed, immutable view of a task row that screens use. */
export class Task implements TaskFields {
  readonly id: string;
  readonly userId: string;
  readonly title: string;
  readonly description: string | null;
  readonly done: boolean;
  readonly status: string;
  readonly priority: number;
  readonly dueAt: Date | null;
  readonly reminderAt: Date | null;
  readonly reminderType: ReminderType;
  readonly mindNoteId: string | null;
  readonly projectId: string | null;
  readonly tags: readonly TaskTag[];
  readonly people: readonly RelatedPerson[];
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly recurrence: RecurrenceRule | null;

  constructor(fields: TaskFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.title = fields.title;
    this.description = fields.description;
    this.done = fields.done;
    this.status = fields.status;
    this.priority = fields.priority;
    this.dueAt = fields.dueAt;
    this.reminderAt = fields.reminderAt;
    this.reminderType = fields.reminderType;
    this.mindNoteId = fields.mindNoteId;
    this.projectId = fields.projectId;
    this.tags = Object.freeze([...fields.tags]);
    this.people = Object.freeze([...fields.people]);
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.recurrence = fields.recurrence ?? null;
    Object.freeze(this);
  }

  /**
   * Builds a task from a server row or a cache row. Fails with a `TypeError` when a required
   * key is missing or of another type, when a tag or person link is not an object, or when a
   * present date text does not parse. Links whose tag or person is not an object (a deleted
   * person embeds as null) are skipped.
   */
  static fromMap(value: unknown): Task {
    const row = readRow(taskRowSchema, value, record);
    return new Task({
      id: row.id,
      userId: row.user_id,
      title: row.title,
      description: row.description,
      done: row.done,
      status: row.status,
      priority: row.priority,
      dueAt: dateOf(row.due_at),
      reminderAt: dateOf(row.reminder_at),
      reminderType: ReminderType.fromWire(row.reminder_type),
      mindNoteId: row.mind_note_id,
      projectId: row.project_id ?? null,
      tags: readTags(row.task_tags),
      people: readPeople(row.task_people),
      createdAt: dateOf(row.created_at) as Date,
      updatedAt: dateOf(row.updated_at) as Date,
      // Read leniently: a value written by a newer client, or damaged, means no repeat here.
      recurrence: parseRecurrence(row.recurrence),
    });
  }

  /** The 16-key cache row (and the repeat, when set); dates in the UTC "Z" form, person notes left out. */
  toCacheMap(): TaskCacheRow {
    const row: TaskCacheRow = {
      id: this.id,
      user_id: this.userId,
      title: this.title,
      description: this.description,
      done: this.done,
      status: this.status,
      priority: this.priority,
      due_at: this.dueAt === null ? null : toUtcIso(this.dueAt),
      reminder_at: this.reminderAt === null ? null : toUtcIso(this.reminderAt),
      reminder_type: this.reminderType.reminderTypeWire,
      mind_note_id: this.mindNoteId,
      project_id: this.projectId,
      task_tags: this.tags.map((tag) => ({ tags: tag.toMap() })),
      task_people: this.people.map((person) => ({ role: person.role, people: person.toMap() })),
      created_at: toUtcIso(this.createdAt),
      updated_at: toUtcIso(this.updatedAt),
    };
    if (this.recurrence !== null) row.recurrence = formatRecurrence(this.recurrence);
    return row;
  }
}

/** The instant of a date-time text the schema has checked. */
function dateOf(text: string | null): Date | null {
  return text === null ? null : parseIsoDateTime(text);
}

function readTags(links: TaskRow['task_tags']): TaskTag[] {
  const tags: TaskTag[] = [];
  for (const link of links) if (isJsonMap(link.tags)) tags.push(TaskTag.fromMap(link.tags));
  return tags;
}

function readPeople(links: TaskRow['task_people']): RelatedPerson[] {
  const people: RelatedPerson[] = [];
  for (const link of links) {
    if (isJsonMap(link.people))
      people.push(RelatedPerson.fromMap(link.people, { role: link.role ?? defaultPersonRole }));
  }
  return people;
}
