/** A day of the Islamic (lunar hijri) calendar: month 1 is Muharram, 12 is Dhu al-Hijja. */
export type HijriDay = { readonly year: number; readonly month: number; readonly day: number };

/** Reads the lunar day of a Gregorian date (year, month 1–12, day). */
export type HijriReader = (year: number, month: number, day: number) => HijriDay;

/** One of the Islamic calendars `Intl` offers, read so many days late. */
export type IslamicCalendarChoice = {
  /** A Unicode calendar identifier ("islamic-umalqura"). */
  readonly calendar: string;
  readonly daysLate: number;
};

/**
 * Iran begins a lunar month when the new crescent has been seen from Iran. Umm al-Qura (Saudi
 * Arabia's calendar, computed from the moon setting after the sun at Mecca) begins most months
 * one evening earlier, so read a day late it gives Iran's dates: on the official table's years
 * it hits the very day for 44 of 49 lunar holidays and is never more than a day out (the civil
 * calendar: 33 of 49; Umm al-Qura as it stands: 5). The tabular calendars follow a fixed month
 * pattern and drift from the moon; the civil one is the fallback for a platform without Umm
 * al-Qura's data.
 */
export const islamicCalendarPreference: readonly IslamicCalendarChoice[] = [
  { calendar: 'islamic-umalqura', daysLate: 1 },
  { calendar: 'islamic-civil', daysLate: 0 },
];

function formatterFor(calendar: string): Intl.DateTimeFormat | null {
  try {
    const format = new Intl.DateTimeFormat(`en-u-ca-${calendar}-nu-latn`, {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      timeZone: 'UTC',
    });
    // An unknown calendar silently falls back to the Gregorian one.
    return format.resolvedOptions().calendar === calendar ? format : null;
  } catch {
    return null;
  }
}

const msPerDay = 86_400_000;

/** A reader on the platform's calendar of this choice, or null where the platform lacks it. */
export function hijriReader(choice: IslamicCalendarChoice): HijriReader | null {
  const format = formatterFor(choice.calendar);
  if (!format) return null;
  return (year, month, day) => {
    // Noon UTC keeps the instant well inside the day whatever the calendar's day boundary.
    const at = Date.UTC(year, month - 1, day, 12) - choice.daysLate * msPerDay;
    let y = 0;
    let m = 0;
    let d = 0;
    for (const part of format.formatToParts(at)) {
      if (part.type === 'year') y = Number.parseInt(part.value, 10);
      else if (part.type === 'month') m = Number.parseInt(part.value, 10);
      else if (part.type === 'day') d = Number.parseInt(part.value, 10);
    }
    return { year: y, month: m, day: d };
  };
}

/** The reader of the first calendar of the preference this platform has, or null when none. */
export function platformHijriReader(
  preference: readonly IslamicCalendarChoice[] = islamicCalendarPreference,
): HijriReader | null {
  for (const choice of preference) {
    const reader = hijriReader(choice);
    if (reader) return reader;
  }
  return null;
}
