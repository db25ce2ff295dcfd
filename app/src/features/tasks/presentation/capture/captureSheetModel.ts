import { phoneKey } from '../../../../core/util/phoneNumber';
import type { CreateTaskArgs, UpdateTaskArgs } from '../../data/offlineTaskRepository';
import { _splitNames } from '../../domain/personNames';
import { ReminderType } from '../../models/reminderType';
import type { RelatedPerson } from '../../models/relatedPerson';
import type { Task } from '../../models/task';
import type { TaskTag } from '../../models/taskTag';
import { applySentence, type PreviewField, type PreviewValues } from '../../domain/capturePreview';
import type { ParsedTaskDraft } from '../../domain/localTaskParser';
import { formatRecurrence, type RecurrenceRule } from '../../domain/recurrence';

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
  recurrence: RecurrenceRule | null;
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
      recurrence: task.recurrence,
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
    recurrence: null,
    ...(mindNoteId ? { mindNoteId } : {}),
  };
}

export type Snapshot = readonly unknown[];

/** [title, description, people, tag, board, status, priority, due, reminder, kind, repeat]; times as instants. */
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
    f.recurrence && formatRecurrence(f.recurrence),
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

/** The five values a sentence can set. */
export function previewValuesOf(f: CaptureFields): PreviewValues {
  return {
    dueAt: f.dueAt,
    reminderAt: f.reminderAt,
    reminderType: f.reminderType,
    priority: f.priority,
    recurrence: f.recurrence,
  };
}

/**
 * Without a record of what was set by hand: whatever holds a value. So a due or reminder time
 * already set keeps the sentence from being read, and a priority already chosen stays.
 */
export function setValuesOf(f: CaptureFields): Set<PreviewField> {
  const set = new Set<PreviewField>();
  if (f.dueAt !== null) set.add('due');
  if (f.reminderAt !== null) set.add('reminder');
  if (f.priority !== 0) set.add('priority');
  if (f.recurrence !== null) set.add('repeat');
  return set;
}

const nothingSet: PreviewValues = {
  dueAt: null,
  reminderAt: null,
  reminderType: ReminderType.notification,
  priority: 0,
  recurrence: null,
};

/**
 * What the parser's draft fills: every value the sentence sets that was not set by hand, and
 * the trimmed title. `opening` holds what a value goes back to when the sentence no longer
 * sets it.
 */
export function applyDraft(
  fields: CaptureFields,
  draft: ParsedTaskDraft,
  byHand: ReadonlySet<PreviewField> = setValuesOf(fields),
  opening: PreviewValues = { ...nothingSet, reminderType: fields.reminderType },
): CaptureFields {
  const { values } = applySentence(previewValuesOf(fields), draft, byHand, opening);
  return { ...fields, ...values, title: draft.title };
}

/**
 * The sentence is read only for a new task, and only while neither its due time nor its
 * reminder was set by hand (typed dates then stay plain text).
 */
export function shouldParse(
  task: Task | null | undefined,
  fields: CaptureFields,
  byHand: ReadonlySet<PreviewField> = setValuesOf(fields),
): boolean {
  return !task && !byHand.has('due') && !byHand.has('reminder');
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
    recurrence: fields.recurrence,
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
/** Under the title field when «ثبت کار» is pressed with nothing typed. */
export const emptyTitleMessage = 'اول عنوان کار را بنویس.';
