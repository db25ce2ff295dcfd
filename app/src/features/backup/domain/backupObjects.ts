/*
 * Turns the app's projects, people, mind notes and tasks into plain snake_case records and gathers
 * them in a single JSON document. assembleBackup drives the work by running each list through its
 * own mapper, with dates going through backupTime; encodeBackup then makes the text. The mappers
 * pick fields explicitly, so a new model field stays out of the file until it is added to both the
 * record type and its mapper.
 */
import { formatRecurrence } from '../../tasks/domain/recurrence';
import type { RelatedPerson } from '../../tasks/models/relatedPerson';
import type { Task } from '../../tasks/models/task';
import { backupKind, backupVersion } from './backupFormat';

/** Times in a backup: the instant in UTC, ISO-8601 with milliseconds and "Z". */
export function backupTime(at: Date): string {
  // An invalid Date makes toISOString throw a RangeError, so a single bad date stops the whole
  // export instead of writing a wrong time.
  return at.toISOString();
}

export interface BackupProject {
  id: string;
  name: string;
  description: string | null;
  created_at: string;
}

export interface BackupPerson {
  id: string;
  name: string;
  phone: string | null;
  email: string | null;
  notes: string | null;
}

export interface BackupMindNote {
  id: string;
  body: string;
  processed: boolean;
  importance: number;
  created_at: string;
}

export interface BackupTag {
  name: string;
  color: string | null;
}

export interface BackupTask {
  id: string;
  title: string;
  description: string | null;
  done: boolean;
  status: string;
  priority: number;
  due_at: string | null;
  reminder_at: string | null;
  reminder_type: string;
  /**
   * Holds the same id that the project has in `projects`. Both are copied unchanged, and altering
   * one without the other would cut the link between them.
   */
  project_id: string | null;
  mind_note_id: string | null;
  tags: BackupTag[];
  /**
   * Names rather than ids, so two people with the same name can't be told apart from a task.
   */
  people: string[];
  created_at: string;
  /** The repeat's stored text; only a repeating task carries it (older files have none). */
  recurrence?: string;
}

export interface BackupFile {
  /**
   * `typeof` on the constants narrows these two fields to the literals 'tovira-backup' and 1, so
   * the type follows when a constant changes.
   */
  kind: typeof backupKind;
  version: typeof backupVersion;
  exported_at: string;
  counts: { tasks: number; projects: number; people: number; mind_notes: number };
  projects: BackupProject[];
  people: BackupPerson[];
  mind_notes: BackupMindNote[];
  tasks: BackupTask[];
}

// Boards and notes are described by shape so this format does not depend on how their
// repositories build them; tasks and people are the task model's own values.
type Optional<T> = T | null | undefined;

export interface ProjectSource {
  readonly id: string;
  readonly name: string;
  readonly description?: Optional<string>;
  readonly createdAt: Date;
}

export type PersonSource = Pick<RelatedPerson, 'id' | 'name' | 'phone' | 'email' | 'notes'>;

export interface MindNoteSource {
  readonly id: string;
  readonly body: string;
  readonly processed: boolean;
  readonly importance: number;
  readonly createdAt: Date;
}

/**
 * `recurrence` is made optional so that a source lacking the property is still accepted;
 * backupTask treats that as not repeating.
 */
export type TaskSource = Pick<
  Task,
  | 'id'
  | 'title'
  | 'description'
  | 'done'
  | 'status'
  | 'priority'
  | 'dueAt'
  | 'reminderAt'
  | 'reminderType'
  | 'projectId'
  | 'mindNoteId'
  | 'tags'
  | 'people'
  | 'createdAt'
> &
  Partial<Pick<Task, 'recurrence'>>;

export function backupProject(p: ProjectSource): BackupProject {
  // JSON.stringify drops keys whose value is undefined, so a missing description becomes null to
  // keep the key in the file.
  return { id: p.id, name: p.name, description: p.description ?? null, created_at: backupTime(p.createdAt) };
}

export function backupPerson(p: PersonSource): BackupPerson {
  return { id: p.id, name: p.name, phone: p.phone, email: p.email, notes: p.notes };
}

export function backupMindNote(n: MindNoteSource): BackupMindNote {
  return {
    id: n.id,
    body: n.body,
    processed: n.processed,
    importance: n.importance,
    created_at: backupTime(n.createdAt),
  };
}

export function backupTask(t: TaskSource): BackupTask {
  // Both optional times are tested for null first, because backupTime needs a real Date. Tags lose
  // their ids here and people are reduced to names.
  const task: BackupTask = {
    id: t.id,
    title: t.title,
    description: t.description,
    done: t.done,
    status: t.status,
    priority: t.priority,
    due_at: t.dueAt === null ? null : backupTime(t.dueAt),
    reminder_at: t.reminderAt === null ? null : backupTime(t.reminderAt),
    reminder_type: t.reminderType.reminderTypeWire,
    project_id: t.projectId,
    mind_note_id: t.mindNoteId,
    tags: t.tags.map((tag) => ({ name: tag.name, color: tag.color })),
    people: t.people.map((p) => p.name),
    created_at: backupTime(t.createdAt),
  };
  // Added after the literal so that the key is wholly absent from a task that doesn't repeat, and
  // comes last in one that does.
  if (t.recurrence) task.recurrence = formatRecurrence(t.recurrence);
  return task;
}

export interface BackupContents {
  readonly exportedAt: Date;
  readonly projects: readonly ProjectSource[];
  readonly people: readonly PersonSource[];
  readonly mindNotes: readonly MindNoteSource[];
  readonly tasks: readonly TaskSource[];
}

/** The whole file object, keys in the file's order, with counts of what was written. */
export function assembleBackup(c: BackupContents): BackupFile {
  // JSON.stringify follows insertion order for these keys, so the order of this literal is the
  // order in the file. The counts are taken from the input lists and match the output because
  // `map` keeps one record per entry.
  return {
    kind: backupKind,
    version: backupVersion,
    exported_at: backupTime(c.exportedAt),
    counts: {
      tasks: c.tasks.length,
      projects: c.projects.length,
      people: c.people.length,
      mind_notes: c.mindNotes.length,
    },
    projects: c.projects.map(backupProject),
    people: c.people.map(backupPerson),
    mind_notes: c.mindNotes.map(backupMindNote),
    tasks: c.tasks.map(backupTask),
  };
}

/** The file's text: UTF-8 JSON indented by two spaces. */
export function encodeBackup(file: BackupFile): string {
  // Gives a string; the caller has to encode it to bytes before saving.
  return JSON.stringify(file, null, 2);
}
