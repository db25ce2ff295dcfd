import type { RecurrenceRule } from './recurrence';
import type { ParsedSpan } from './taskParserText';

/** The wire texts of the task reminder kinds. */
export type ParsedReminderType = 'notification' | 'alarm';

/** What one typed or dictated sentence says about a new task. */
export interface ParsedTaskDraft {
  /** The input, trimmed, exactly as typed: date and time words are never cut out. */
  readonly title: string;
  readonly dueAt: Date | null;
  readonly reminderAt: Date | null;
  readonly reminderType: ParsedReminderType;
  readonly tags: readonly string[];
  readonly people: readonly string[];
  /** 2 urgent, 1 important, 0 normal. */
  readonly priority: number;
  /** How the task repeats, when the sentence says so. */
  readonly recurrence: RecurrenceRule | null;
  /** The words of the title that set each value, in title positions, in reading order. */
  readonly spans: readonly ParsedSpan[];
}
