import { phoneKey } from '../../../../core/util/phoneNumber';
import type { CreateTaskArgs, UpdateTaskArgs } from '../../data/offlineTaskRepository';
import { _splitNames } from '../../domain/personNames';
import { ReminderType } from '../../models/reminderType';
import type { RelatedPerson } from '../../models/relatedPerson';
import type { Task } from '../../models/task';
import type { TaskTag } from '../../models/taskTag';
import type { ParsedTaskDraft } from '../../domain/localTaskParser';

/** The ten values the capture sheet edits; the dirty check compares them one by one. */
export type CaptureFields = {
  title: string;
  description: string;
  /** Related people's names joined by "، ". */
  peopleText: string;
  tagName: string | null;
  boardId: string | null;
  status: string;
  priority: number;
  dueAt: Date | null;
  reminderAt: Date | null;
  reminderType: ReminderType;
  /** The thought a new task is made from; not edited, so not part of the dirty check. */
  mindNoteId?: string | null;
};

export type CaptureInputs = {
  task?: Task | null;
  projectId?: string | null;
  initialDueAt?: Date | null;
  /** A new task's title as the sheet opens (a thought turned into a task). */
  initialTitle?: string;
  /** The thought a new task is made from. */
  mindNoteId?: string | null;
};

/** The fields as the sheet opens: the task's own, or a new task on the given board and day. */
export function initialFields({
  task,
  projectId,
  initialDueAt,
  initialTitle,
  mindNoteId,
}: CaptureInputs): CaptureFields {
  if (task) {
    return {
      title: task.title,
      description: task.description ?? '',
      peopleText: task.people.map((p) => p.name).join('، '),
      tagName: task.tags[0]?.name ?? null,
      boardId: task.projectId,
      status: task.status,
      priority: task.priority,
      dueAt: task.dueAt,
      reminderAt: task.reminderAt,
      reminderType: task.reminderType,
    };
  }
  return {
    title: initialTitle ?? '',
    description: '',
    peopleText: '',
    tagName: null,
    boardId: projectId ?? null,
    status: 'doing',
    priority: 0,
    dueAt: initialDueAt ?? null,
    reminderAt: null,
    reminderType: ReminderType.notification,
    ...(mindNoteId ? { mindNoteId } : {}),
  };
}

export type Snapshot = readonly unknown[];

/** [title, description, people, tag, board, status, priority, due, reminder, kind]; times as instants. */
export function snapshotOf(f: CaptureFields): Snapshot {
  return [
    f.title,
    f.description,
    f.peopleText,
    f.tagName,
    f.boardId,
    f.status,
    f.priority,
    f.dueAt?.getTime() ?? null,
    f.reminderAt?.getTime() ?? null,
    f.reminderType,
  ];
}

export function isDirty(initial: Snapshot, fields: CaptureFields): boolean {
  const now = snapshotOf(fields);
  return now.some((value, i) => !Object.is(value, initial[i]));
}

/** Only the owner edits anything but the status; a new task is always the user's. */
export function isOwner(task: Task | null | undefined, userId: string | null): boolean {
  return !task || task.userId === userId;
}

/**
 * What the parser's draft fills on the first save of a new task: title and due time, the
 * reminder with its kind when it found one, and its priority only over the default one.
 */
export function applyDraft(fields: CaptureFields, draft: ParsedTaskDraft): CaptureFields {
  const next: CaptureFields = { ...fields, title: draft.title, dueAt: draft.dueAt };
  if (draft.reminderAt !== null) {
    next.reminderAt = draft.reminderAt;
    next.reminderType = ReminderType.fromWire(draft.reminderType);
  }
  if (draft.priority > 0 && fields.priority === 0) next.priority = draft.priority;
  return next;
}

/** The parser runs only for a new task whose times were not set by hand. */
export function shouldParse(task: Task | null | undefined, fields: CaptureFields): boolean {
  return !task && fields.dueAt === null && fields.reminderAt === null;
}

/**
 * The tag menu's list: the available tags, with the edited task's own tag in front when it
 * is not among them (deleted elsewhere), so it still shows as selected.
 */
export function _dropdownTags(available: readonly TaskTag[], task: Task | null | undefined): TaskTag[] {
  const own = task?.tags[0];
  if (own && !available.some((t) => t.name === own.name)) return [own, ...available];
  return [...available];
}

export function tagColorsOf(tags: readonly TaskTag[]): Record<string, string> {
  const colors: Record<string, string> = {};
  for (const tag of tags) if (tag.color !== null) colors[tag.name] = tag.color;
  return colors;
}

function common(fields: CaptureFields, menuTags: readonly TaskTag[]) {
  const description = fields.description.trim();
  return {
    title: fields.title.trim(),
    description: description === '' ? null : description,
    tags: fields.tagName === null ? [] : [fields.tagName],
    tagColors: tagColorsOf(menuTags),
    people: _splitNames(fields.peopleText),
    dueAt: fields.dueAt,
    reminderAt: fields.reminderAt,
    reminderType: fields.reminderType,
    status: fields.status,
    projectId: fields.boardId,
    priority: fields.priority,
  };
}

export function createArgs(fields: CaptureFields, id: string, menuTags: readonly TaskTag[]): CreateTaskArgs {
  const args: CreateTaskArgs = { id, ...common(fields, menuTags) };
  return fields.mindNoteId ? { ...args, mindNoteId: fields.mindNoteId } : args;
}

export function updateArgs(fields: CaptureFields, id: string, menuTags: readonly TaskTag[]): UpdateTaskArgs {
  return { id, ...common(fields, menuTags) };
}

/** The names of the people whose phone belongs to a registered user. */
export function registeredNames(people: readonly RelatedPerson[], keys: ReadonlySet<string>): Set<string> {
  const names = new Set<string>();
  for (const person of people) {
    const key = phoneKey(person.phone);
    if (key !== null && keys.has(key)) names.add(person.name);
  }
  return names;
}

/** The people menu: the names not yet picked, in directory order. */
export function unselectedPeople(available: readonly string[], peopleText: string): string[] {
  const selected = new Set(_splitNames(peopleText));
  return available.filter((name) => !selected.has(name));
}

export const reminderKindNote = (kind: ReminderType): string =>
  kind === ReminderType.alarm
    ? 'مثل زنگ ساعت زنگ می‌زند — حتی اگر گوشی بی‌صدا باشد.'
    : 'یک اعلان ساده می‌آید؛ اگر گوشی بی‌صدا باشد صدایی ندارد.';

export const reminderFailedAfterSave =
  'کار ذخیره شد، اما یادآور تنظیم نشد. اجازه اعلان‌ها را در تنظیمات بررسی کن.';
export const saveFailedFallback = 'کار ثبت نشد. دوباره تلاش کن.';
export const deleteFailedFallback = 'کار حذف نشد. دوباره تلاش کن.';
