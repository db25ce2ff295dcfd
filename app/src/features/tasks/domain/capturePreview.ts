/**
 * What a new task's sentence sets while it is typed: the values the chips show, which of them
 * came from the sentence, the words behind them, and what a screen reader hears. A value set
 * by hand is never touched.
 */
import { JalaliDate } from '../../../core/util/jalaliDate';
import { ReminderType } from '../models/reminderType';
import { _dueLabel, _reminderLabel } from './captureChipLabels';
import type { ParsedField, ParsedSpan, ParsedTaskDraft } from './localTaskParser';
import type { RecurrenceRule } from './recurrence';
import { describeRecurrence } from './recurrenceWords';

export type PreviewField = 'due' | 'reminder' | 'kind' | 'priority' | 'repeat';

export type PreviewValues = {
  dueAt: Date | null;
  reminderAt: Date | null;
  reminderType: ReminderType;
  priority: number;
  recurrence: RecurrenceRule | null;
};

export type SentencePreview = {
  values: PreviewValues;
  /** The fields whose value the sentence set. */
  fromSentence: ReadonlySet<PreviewField>;
};

/**
 * The values after reading the sentence: each field not set by hand takes the sentence's value,
 * or its value at opening when the sentence says nothing of it (a word deleted takes its value
 * back). The reminder follows the sentence only while the due time does too: it is read against
 * the sentence's own due time.
 */
export function applySentence(
  current: PreviewValues,
  draft: ParsedTaskDraft | null,
  byHand: ReadonlySet<PreviewField>,
  opening: PreviewValues,
): SentencePreview {
  const values = { ...current };
  const fromSentence = new Set<PreviewField>();
  if (!byHand.has('due')) {
    values.dueAt = draft?.dueAt ?? opening.dueAt;
    if (draft?.dueAt) fromSentence.add('due');
  }
  if (!byHand.has('reminder') && !byHand.has('due')) {
    const reminderAt = draft?.reminderAt ?? null;
    values.reminderAt = reminderAt ?? opening.reminderAt;
    if (reminderAt !== null) fromSentence.add('reminder');
    if (!byHand.has('kind')) {
      values.reminderType =
        reminderAt !== null ? ReminderType.fromWire(draft!.reminderType) : opening.reminderType;
      if (reminderAt !== null) fromSentence.add('kind');
    }
  }
  if (!byHand.has('priority')) {
    values.priority = draft !== null && draft.priority > 0 ? draft.priority : opening.priority;
    if (draft !== null && draft.priority > 0) fromSentence.add('priority');
  }
  if (!byHand.has('repeat')) {
    values.recurrence = draft?.recurrence ?? opening.recurrence;
    if (draft?.recurrence) fromSentence.add('repeat');
  }
  return { values, fromSentence };
}

const priorityWords: Readonly<Record<number, string>> = { 1: 'مهم', 2: 'فوری' };

/**
 * What a screen reader hears once typing pauses: the values read from the sentence, or
 * nothing when it set none. `now` names today and tomorrow.
 */
export function previewAnnouncement(preview: SentencePreview, now: Date): string {
  const { values, fromSentence } = preview;
  const parts: string[] = [];
  if (fromSentence.has('due') && values.dueAt) parts.push(`موعد ${_dueLabel(values.dueAt, now)}`);
  if (fromSentence.has('reminder') && values.reminderAt) {
    parts.push(`یادآور ${_reminderLabel(values.reminderAt, values.dueAt)}`);
  }
  if (fromSentence.has('priority')) parts.push(`اولویت ${priorityWords[Math.min(values.priority, 2)] ?? ''}`);
  if (fromSentence.has('repeat') && values.recurrence) {
    parts.push(`تکرار ${describeRecurrence(values.recurrence, JalaliDate.fromDateTime(now))}`);
  }
  return parts.length === 0 ? '' : `از جمله خوانده شد: ${parts.join('؛ ')}`;
}

export type SentenceSegment = { readonly text: string; readonly field: ParsedField | null };

/**
 * The title cut into plain runs and the runs the parser read (spans of the trimmed title),
 * for showing the read words marked; spans that touch or overlap join into one run.
 */
export function sentenceSegments(title: string, spans: readonly ParsedSpan[]): SentenceSegment[] {
  const offset = title.length - title.trimStart().length;
  const segments: SentenceSegment[] = [];
  let at = 0;
  for (const span of spans) {
    const start = span.start + offset;
    const end = span.end + offset;
    if (end <= at) continue;
    const last = segments[segments.length - 1];
    if (start <= at && last && last.field !== null) {
      segments[segments.length - 1] = { text: last.text + title.slice(at, end), field: last.field };
    } else {
      if (start > at) segments.push({ text: title.slice(at, start), field: null });
      segments.push({ text: title.slice(Math.max(start, at), end), field: span.field });
    }
    at = end;
  }
  if (at < title.length) segments.push({ text: title.slice(at), field: null });
  return segments;
}
