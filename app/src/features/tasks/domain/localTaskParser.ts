import { JalaliDate } from '../../../core/util/jalaliDate';
import type { ParsedReminderType, ParsedTaskDraft } from './parsedTaskDraft';
import { firstOccurrence } from './recurrenceSchedule';
import { _findDate, _findDay, startOfDay } from './taskParserDates';
import { _findPriority, _findReminderType } from './taskParserFlags';
import { _findReminderLead, _splitReminderClause } from './taskParserLead';
import { _findRecurrence, ruleOf } from './taskParserRecurrence';
import {
  _normalizeText,
  spanOf,
  tokensOf,
  useTokens,
  type ParsedField,
  type ParsedSpan,
  type Token,
} from './taskParserText';
import { _applyMeridiem, _findTime, _meridiemAt, type Meridiem } from './taskParserTime';
import { partOfDayHour, type PartOfDay } from './taskParserWords';

export type { ParsedReminderType, ParsedTaskDraft } from './parsedTaskDraft';
export type { ParsedField, ParsedSpan } from './taskParserText';

const minuteMs = 60_000;

const at = (date: Date, h: number, m: number, plusDays = 0): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + plusDays, h, m);

/** A part-of-day word standing alone («فردا عصر»), not a plural («شب‌ها»), and its tokens. */
function partOfDayIn(tokens: readonly Token[]): { word: Meridiem; from: number; to: number } | null {
  for (let i = 0; i < tokens.length; i++) {
    const found = _meridiemAt(tokens, i);
    if (found === null || found.word === 'am' || found.word === 'pm') continue;
    if (tokens[found.next]?.text === 'ها') continue;
    return { word: found.word, from: i, to: found.next };
  }
  return null;
}

type Clock = { hour: number; minute: number; dayShift: number };

/** The on-device rules that turn one Persian sentence into a task draft. */
export class LocalTaskParser {
  /** Reminder lead when a time is known but no lead phrase is given. */
  readonly defaultLead = 30 * minuteMs;
  readonly defaultReminderType: ParsedReminderType = 'alarm';

  /** Reads `text` as of `now`: days are counted from now's date, and a passed bare time means tomorrow. */
  parse(text: string, now: Date): ParsedTaskDraft {
    const title = text.trim();
    const work = _normalizeText(title);
    const tokens = tokensOf(work);
    const spans: ParsedSpan[] = [];
    const mark = (from: number, to: number, field: ParsedField) => {
      if (to > from) spans.push(spanOf(tokens, from, to, field));
    };

    // Over the whole text, the reminder clause included, before any word is marked as read.
    const clause = _splitReminderClause(tokens);
    const lead = _findReminderLead(tokens);
    const priority = _findPriority(tokens);
    if (priority) mark(priority.from, priority.to, 'priority');
    // The due day and time are read only before a reminder clause, from words not read yet.
    if (clause) useTokens(tokens, clause.from, tokens.length);
    const rest = tokens;

    const repeat = _findRecurrence(rest, now);
    if (repeat) {
      for (const [from, to] of repeat.ranges) {
        useTokens(rest, from, to);
        mark(from, to, 'repeat');
      }
    }
    const day = _findDate(rest, now) ?? _findDay(rest, now);
    if (day) {
      useTokens(rest, day.from, day.to);
      mark(day.from, day.to, 'due');
      if (day.nextWeek) {
        useTokens(rest, day.nextWeek[0], day.nextWeek[1]);
        mark(day.nextWeek[0], day.nextWeek[1], 'due');
      }
    }

    let clock: Clock | null = null;
    const time = _findTime(rest);
    if (time) {
      useTokens(rest, time.from, time.to);
      mark(time.from, time.to, 'due');
      clock = time;
    }
    // A part of the day sets the clock's half of the day («فردا عصر ساعت ۵»), or the time
    // itself when no clock is written («فردا عصر ورزش»); «امشب» is tonight.
    if (!time?.meridiem) {
      const part = partOfDayIn(rest);
      const word: Meridiem | null = part?.word ?? (day?.tonight ? 'شب' : null);
      if (part) mark(part.from, part.to, 'due');
      if (word !== null) {
        clock = time
          ? { ..._applyMeridiem(time.hour, word), minute: time.minute }
          : { hour: partOfDayHour[word as PartOfDay], minute: 0, dayShift: 0 };
      }
    }

    const today = startOfDay(now);
    let dueAt: Date | null = null;
    let recurrence = null;
    if (repeat) {
      const start = day?.date ?? today;
      const rule = ruleOf(repeat.shape, JalaliDate.fromDateTime(start), repeat.until);
      const first = at(start, clock?.hour ?? 9, clock?.minute ?? 0);
      // Typed without a day, a repeat starts with its next occurrence; from a named day, on it.
      dueAt = firstOccurrence(rule, first, now, day === null);
      if (dueAt !== null) recurrence = rule;
      // An end before the first occurrence: the task happens once, and does not repeat.
      else dueAt = firstOccurrence({ ...rule, until: null }, first, now, day === null);
    } else if (clock) {
      if (day) {
        dueAt = at(day.date, clock.hour, clock.minute, clock.dayShift);
      } else {
        dueAt = at(today, clock.hour, clock.minute);
        // A bare time that has passed today means the next one (also past midnight, «۲ شب»).
        if (dueAt.getTime() < now.getTime()) dueAt = at(today, clock.hour, clock.minute, 1);
      }
    } else if (day) {
      dueAt = at(day.date, 9, 0);
    }

    let reminderAt: Date | null = null;
    if (clause) {
      mark(clause.from, clause.tail, 'reminder');
      mark(clause.time.from, clause.time.to, 'reminder');
      const { hour, minute, dayShift } = clause.time;
      if (dueAt) {
        reminderAt = at(dueAt, hour, minute, dayShift);
      } else {
        // Only the reminder: the next such time from now.
        reminderAt = at(today, hour, minute, dayShift);
        if (reminderAt.getTime() < now.getTime()) reminderAt = at(today, hour, minute, dayShift + 1);
      }
    } else if (dueAt && (clock || lead)) {
      reminderAt = new Date(dueAt.getTime() - (lead?.ms ?? this.defaultLead));
    }
    if (lead && reminderAt && !clause) mark(lead.from, lead.to, 'reminder');

    const kind = _findReminderType(work);
    if (kind && reminderAt) spans.push({ start: kind.start, end: kind.end, field: 'kind' });
    spans.sort((a, b) => a.start - b.start);

    return Object.freeze({
      title,
      dueAt,
      reminderAt,
      reminderType: kind?.kind ?? this.defaultReminderType,
      tags: Object.freeze([]),
      people: Object.freeze([]),
      priority: priority?.priority ?? 0,
      recurrence,
      spans: Object.freeze(spans),
    });
  }
}

/** The one shared parser: it holds only its two constants. */
export const localTaskParser = new LocalTaskParser();
