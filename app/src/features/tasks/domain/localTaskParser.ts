import { toAsciiDigits } from '../../../core/l10n/asciiDigits';
import type { _DayMatch } from './taskParserDates';
import { _findDate, _findDay } from './taskParserDates';
import type { _TimeMatch } from './taskParserTime';
import { _findTime } from './taskParserTime';
import { _wordNumber, reminderPhrases } from './taskParserWords';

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
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

const onTime = /سر\s*(موعد|وقت|ساعت)/;
const halfHourBefore = /نیم\s*ساعت\s*(قبل|زودتر|مانده|پیش)/;
const quarterBefore = /(یک\s*)?ربع\s*(قبل|زودتر|مانده|پیش)/;
const countBefore =
  /(\d{1,3}|یک|دو|سه|چهار|پنج|شش|هفت|هشت|نه|ده|پانزده|بیست|سی|چهل|چهل و پنج|پنجاه)\s*(دقیقه|ساعت|روز|هفته)\s*(قبل|زودتر|مانده|پیش)/;
const leadUnits: Readonly<Record<string, number>> = { دقیقه: minute, ساعت: hour, روز: day, هفته: 7 * day };

// Joined words are written with a space, a half-space or nothing («بی صدا», «بی‌صدا», «بیصدا»).
const alarmWords = /آلارم|الارم|زنگ[\s\u200c]*بزن|زنگ[\s\u200c]*هشدار|بیدارم/;
const notificationWords = /اعلان|نوتیف|نوتیفیکیشن|بی[\s\u200c]*صدا|ساکت/;
const urgentWords = /فوری|ضروری|اضطراری|خیلی[\s\u200c]*مهم/;
const importantWords = /مهم|اولویت[\s\u200c]*دار/;

/** Persian and Arabic-Indic digits to ASCII, so every pattern reads one kind of digit. */
export function _normalizeDigits(text: string): string {
  return toAsciiDigits(text);
}

/**
 * Splits «… یادم بنداز ساعت ۸» into the task part and the reminder's clock: the first reminder
 * phrase whose tail holds a time wins. Without one the whole text is the task part.
 */
export function _splitReminderClause(text: string): { rest: string; clause: string | null } {
  for (const phrase of reminderPhrases) {
    const at = text.indexOf(phrase);
    if (at < 0) continue;
    const tail = text.slice(at + phrase.length);
    if (_findTime(tail)) return { rest: text.slice(0, at), clause: tail };
  }
  return { rest: text, clause: null };
}

/** How long before the due time to remind, in milliseconds, when the text says so. */
export function _findReminderLead(text: string): number | null {
  if (onTime.test(text)) return 0;
  if (halfHourBefore.test(text)) return 30 * minute;
  if (quarterBefore.test(text)) return 15 * minute;
  const m = countBefore.exec(text);
  if (m) {
    const count = m[1] === 'چهل و پنج' ? 45 : (_wordNumber(m[1]) ?? 0);
    const unit = leadUnits[m[2]!];
    if (count > 0 && unit !== undefined) return count * unit;
  }
  return null;
}

/** Alarm words are tested first, so «زنگ بزن، بی صدا» still rings. */
export function _findReminderType(text: string): ParsedReminderType | null {
  if (alarmWords.test(text)) return 'alarm';
  if (notificationWords.test(text)) return 'notification';
  return null;
}

/** Also inside longer words: «مهمان» reads as important. */
export function _findPriority(text: string): number | null {
  if (urgentWords.test(text)) return 2;
  if (importantWords.test(text)) return 1;
  return null;
}

const at = (date: Date, h: number, m: number): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate(), h, m);

/** The on-device rules that turn one Persian sentence into a task draft. */
export class LocalTaskParser {
  /** Reminder lead when a time is known but no lead phrase is given. */
  readonly defaultLead = 30 * minute;
  readonly defaultReminderType: ParsedReminderType = 'alarm';

  /** Reads `text` as of `now`: days are counted from now's date, and a passed bare time means tomorrow. */
  parse(text: string, now: Date): ParsedTaskDraft {
    const today = at(now, 0, 0);
    const title = text.trim();
    const work = ` ${_normalizeDigits(title)} `;
    const { rest: split, clause } = _splitReminderClause(work);

    const dayMatch: _DayMatch | null = _findDate(split, now) ?? _findDay(split, now);
    // Date digits must not be read again as a clock time.
    const rest = dayMatch ? split.replace(dayMatch.text, ' ') : split;
    const time: _TimeMatch | null = _findTime(rest);
    const base = dayMatch?.date ?? today;

    let dueAt: Date | null = null;
    if (time) {
      dueAt = at(base, time.hour, time.minute);
      // A bare time that has passed today means tomorrow; a named day stays as named.
      if (!dayMatch && dueAt.getTime() < now.getTime()) dueAt = new Date(dueAt.getTime() + day);
    } else if (dayMatch) {
      dueAt = at(base, 9, 0);
    }

    const clauseTime = clause !== null ? _findTime(clause) : null;
    const lead = _findReminderLead(_normalizeDigits(title));
    let reminderAt: Date | null = null;
    if (dueAt) {
      if (clauseTime) reminderAt = at(dueAt, clauseTime.hour, clauseTime.minute);
      else if (time || lead !== null) reminderAt = new Date(dueAt.getTime() - (lead ?? this.defaultLead));
    }

    return Object.freeze({
      title,
      dueAt,
      reminderAt,
      reminderType: _findReminderType(title) ?? this.defaultReminderType,
      tags: Object.freeze([]),
      people: Object.freeze([]),
      priority: _findPriority(title) ?? 0,
    });
  }
}

/** The one shared parser. */
export const localTaskParser = new LocalTaskParser();
