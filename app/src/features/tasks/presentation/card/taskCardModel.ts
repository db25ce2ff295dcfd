import { parseTagColor } from '../../../tags/domain/tagPalette';
import { JalaliDate } from '../../../../core/util/jalaliDate';
import { describeRecurrence } from '../../domain/recurrenceWords';
import type { Task } from '../../models/task';

export const hazardYellow = '#FACC15';
export const hazardBlack = '#111827';
export const hazardStripHeight = 5;
export const urgentRed = '#EF4444';
export const importantAmber = '#F59E0B';
export const doneGreen = '#22C55E';

/** The strip along a card's top: hazard stripes for a received task, else its first tag's colour. */
export type CardStrip = { kind: 'hazard' } | { kind: 'color'; color: string | null };

export function cardStrip(task: Pick<Task, 'tags'>, shared: boolean): CardStrip {
  if (shared) return { kind: 'hazard' };
  const first = task.tags[0];
  // null: the theme's neutral border colour.
  return { kind: 'color', color: first ? parseTagColor(first.color) : null };
}

/**
 * The person line: the assignee, else the first person; for a received task the sender
 * instead ("از …"), and nothing when the sender is unknown.
 */
export type PersonLine = { icon: 'person' | 'personPin'; text: string };

export function personLine(
  task: Pick<Task, 'people'>,
  shared: boolean,
  senderName: string | null,
): PersonLine | null {
  if (shared) return senderName ? { icon: 'personPin', text: `از ${senderName}` } : null;
  const person = task.people.find((p) => p.role === 'assignee') ?? task.people[0];
  return person ? { icon: 'person', text: person.name } : null;
}

/**
 * The repeat in words («هر شنبه»), or null. An end's year is written when it is not the year
 * of the occurrence the card stands for.
 */
export function repeatLine(task: Pick<Task, 'recurrence' | 'dueAt' | 'createdAt'>): string | null {
  if (task.recurrence === null) return null;
  return describeRecurrence(task.recurrence, JalaliDate.fromDateTime(task.dueAt ?? task.createdAt));
}

/**
 * What sets a card's height, as a key: its lines of text (cards of one shape are as tall).
 * The title's lines are not known before it is laid out; its length, in steps of 16
 * characters, stands in for them.
 */
export function cardShape(
  task: Pick<Task, 'title' | 'dueAt' | 'reminderAt' | 'people' | 'recurrence'>,
  shared: boolean,
  senderName: string | null,
): string {
  const timeLine = task.reminderAt !== null || task.dueAt !== null;
  const person = personLine(task, shared, senderName) !== null;
  const repeat = task.recurrence !== null;
  return `${Math.ceil(task.title.length / 16)}:${Number(timeLine)}${Number(person)}${Number(repeat)}`;
}

export type PriorityMark = { label: string; color: string };

export function priorityMark(priority: number): PriorityMark | null {
  if (priority >= 2) return { label: 'فوری', color: urgentRed };
  if (priority === 1) return { label: 'مهم', color: importantAmber };
  return null;
}

export type StatusLook = { icon: 'doing' | 'done' | 'todo'; tone: 'accent' | 'green' | 'secondary' };

export function statusLook(status: string): StatusLook {
  if (status === 'doing') return { icon: 'doing', tone: 'accent' };
  if (status === 'done') return { icon: 'done', tone: 'green' };
  return { icon: 'todo', tone: 'secondary' };
}

/** The title-row mark: received (inbox) wins over sent. */
export function directionMark(shared: boolean, sent: boolean): 'inbox' | 'send' | null {
  if (shared) return 'inbox';
  return sent ? 'send' : null;
}

/**
 * The dark stripes of the hazard strip, as polygons in the strip's own pixels (y downwards):
 * 7 wide with 7 of yellow between them, slanting up to the right at 45 degrees.
 */
export function hazardStripes(width: number, height = hazardStripHeight): [number, number][][] {
  const stripes: [number, number][][] = [];
  for (let x = -14; x < width + 7; x += 14) {
    stripes.push([
      [x, height],
      [x + 7, height],
      [x + 7 + height, 0],
      [x + height, 0],
    ]);
  }
  return stripes;
}

const signatures = new WeakMap<Task, string>();

/**
 * Everything a card shows of its task, as one comparable text (cached per task object):
 * two tasks with the same signature paint the same card.
 */
export function cardSignature(task: Task): string {
  let signature = signatures.get(task);
  if (signature === undefined) {
    signature = JSON.stringify(task);
    signatures.set(task, signature);
  }
  return signature;
}
