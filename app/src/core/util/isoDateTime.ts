/**
 * ISO-8601 date-times as rows carry them. Reading is lenient about the form (a "T" or a space
 * between date and time, optional separators, any number of fraction digits, "Z", "+03:30",
 * "+0330" or "+03"); text without an offset is local time. Writing is always UTC with
 * milliseconds and a "Z". Instants keep millisecond precision: finer fraction digits are cut.
 *
 * A regular expression rather than a general date library, because queue overlays sort a few
 * hundred rows by these texts on every local change and must stay well under a millisecond.
 */
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Epoch milliseconds of an ISO-8601 text, or null when it is not one (or not text at all). */
export function parseIsoMillis(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = isoPattern.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let millis: number;
  if (m[8] === undefined && m[9] === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    millis = local.getTime();
  } else {
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    utc.setUTCFullYear(year, month - 1, day);
    millis = utc.getTime();
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetMinutes > 59) return null;
      const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
      millis += m[9] === '-' ? offset : -offset;
    }
  }
  return Number.isFinite(millis) ? millis : null;
}

/** The instant of an ISO-8601 text, or null when it is not one. */
export function parseIsoDateTime(text: unknown): Date | null {
  const millis = parseIsoMillis(text);
  return millis === null ? null : new Date(millis);
}

/** The UTC form rows carry: "2025-03-21T06:30:00.000Z". */
export function toUtcIso(date: Date): string {
  return date.toISOString();
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}
