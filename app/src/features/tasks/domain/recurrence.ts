/**
 * How a task repeats, over Jalali months, and its stored text form. The rule carries no time
 * of day: every occurrence keeps the time of the task it follows.
 *
 * Text form (the "recurrence" column; all dates Jalali, fields joined by ";"):
 *   every=day
 *   every=week;days=sat,mon,wed           on those weekdays (sat sun mon tue wed thu fri)
 *   every=week;interval=2;days=tue        every other week
 *   every=month;day=15                    day 15; a month too short for the day uses its last day
 *   every=month;day=last                  the last day of each month
 *   every=year;month=12;day=30            30 Esfand; 29 Esfand in a common year
 * and any of them may end with ";until=1405-03-15", the last day an occurrence may fall on.
 * A text this reader does not know in every part is no repeat at all.
 */
import { JalaliDate } from '../../../core/util/jalaliDate';

/** 1 = Saturday (شنبه) … 7 = Friday (جمعه), as `JalaliDate.weekday`. */
export type JalaliWeekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export type RecurrenceRule =
  | { readonly every: 'day'; readonly until: JalaliDate | null }
  | {
      readonly every: 'week';
      readonly interval: 1 | 2;
      /** Ascending, without repeats, at least one. */
      readonly days: readonly JalaliWeekday[];
      readonly until: JalaliDate | null;
    }
  | { readonly every: 'month'; readonly day: number | 'last'; readonly until: JalaliDate | null }
  | {
      readonly every: 'year';
      readonly month: number;
      readonly day: number;
      readonly until: JalaliDate | null;
    };

const weekdayCodes = ['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri'] as const;

const dayCode = (day: JalaliWeekday): string => weekdayCodes[day - 1]!;

function untilText(until: JalaliDate | null): string {
  if (until === null) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `;until=${until.year}-${pad(until.month)}-${pad(until.day)}`;
}

/** The stored text of a rule. */
export function formatRecurrence(rule: RecurrenceRule): string {
  switch (rule.every) {
    case 'day':
      return `every=day${untilText(rule.until)}`;
    case 'week': {
      const interval = rule.interval === 2 ? ';interval=2' : '';
      return `every=week${interval};days=${rule.days.map(dayCode).join(',')}${untilText(rule.until)}`;
    }
    case 'month':
      return `every=month;day=${rule.day}${untilText(rule.until)}`;
    case 'year':
      return `every=year;month=${rule.month};day=${rule.day}${untilText(rule.until)}`;
  }
}

const whole = (text: string | undefined, min: number, max: number): number | null => {
  if (text === undefined || !/^[0-9]{1,2}$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
};

function readUntil(text: string | undefined): JalaliDate | null | undefined {
  if (text === undefined) return null;
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(text);
  if (!m) return undefined;
  try {
    return JalaliDate.of(Number(m[1]), Number(m[2]), Number(m[3]));
  } catch {
    return undefined;
  }
}

function readDays(text: string | undefined): JalaliWeekday[] | null {
  if (text === undefined || text === '') return null;
  const days = new Set<JalaliWeekday>();
  for (const code of text.split(',')) {
    const index = weekdayCodes.indexOf(code as (typeof weekdayCodes)[number]);
    if (index < 0) return null;
    days.add((index + 1) as JalaliWeekday);
  }
  return [...days].sort((a, b) => a - b);
}

const allowedKeys: Readonly<Record<RecurrenceRule['every'], readonly string[]>> = {
  day: ['every', 'until'],
  week: ['every', 'interval', 'days', 'until'],
  month: ['every', 'day', 'until'],
  year: ['every', 'month', 'day', 'until'],
};

/**
 * The rule of a stored text; null for a missing, empty or unreadable one (a row written by a
 * newer client, or damaged): such a task simply does not repeat here.
 */
export function parseRecurrence(text: unknown): RecurrenceRule | null {
  if (typeof text !== 'string' || text === '' || text.length > 200) return null;
  const fields = new Map<string, string>();
  for (const part of text.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) return null;
    const key = part.slice(0, eq);
    if (fields.has(key)) return null;
    fields.set(key, part.slice(eq + 1));
  }
  const every = fields.get('every');
  if (every !== 'day' && every !== 'week' && every !== 'month' && every !== 'year') return null;
  for (const key of fields.keys()) if (!allowedKeys[every].includes(key)) return null;
  const until = readUntil(fields.get('until'));
  if (until === undefined) return null;
  switch (every) {
    case 'day':
      return { every, until };
    case 'week': {
      const intervalText = fields.get('interval');
      const interval =
        intervalText === undefined || intervalText === '1' ? 1 : intervalText === '2' ? 2 : null;
      const days = readDays(fields.get('days'));
      if (interval === null || days === null || (interval === 2 && days.length !== 1)) return null;
      return { every, interval, days, until };
    }
    case 'month': {
      const dayText = fields.get('day');
      const day = dayText === 'last' ? 'last' : whole(dayText, 1, 31);
      return day === null ? null : { every, day, until };
    }
    case 'year': {
      const month = whole(fields.get('month'), 1, 12);
      const day = whole(fields.get('day'), 1, 31);
      // A day no year's month has (31 Mehr) is no rule.
      if (month === null || day === null || day > (month <= 6 ? 31 : 30)) return null;
      return { every, month, day, until };
    }
  }
}

/** The same rule ending on another day (or never). */
export function withUntil(rule: RecurrenceRule, until: JalaliDate | null): RecurrenceRule {
  return { ...rule, until };
}

export function sameRecurrence(a: RecurrenceRule | null, b: RecurrenceRule | null): boolean {
  if (a === null || b === null) return a === b;
  return formatRecurrence(a) === formatRecurrence(b);
}
