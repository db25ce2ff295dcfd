/**
 * Official Iranian holidays by Jalali year, as month × 100 + day. Fridays are not listed: the
 * calendar marks them itself. Years outside the table have no holidays here; the calendar
 * estimates theirs (holidayCalendar.ts).
 */
export const persianHolidays: ReadonlyMap<number, ReadonlySet<number>> = new Map([
  [
    1404,
    new Set([
      // 414 and 415 are Tasua and Ashura (5 and 6 July 2025).
      101, 102, 103, 104, 111, 112, 113, 204, 314, 315, 316, 324, 414, 415, 523, 531, 602, 610, 619, 903,
      1013, 1027, 1115, 1122, 1220, 1229,
    ]),
  ],
  [
    1405,
    new Set([
      101, 102, 103, 104, 112, 113, 125, 307, 314, 315, 404, 405, 513, 521, 523, 531, 609, 823, 1002, 1016,
      1104, 1122, 1210, 1219, 1220, 1229,
    ]),
  ],
  [
    1406,
    new Set([
      101, 102, 103, 104, 112, 113, 114, 227, 304, 314, 315, 325, 326, 503, 511, 512, 520, 529, 812, 921,
      1005, 1023, 1122, 1129, 1208, 1209, 1229,
    ]),
  ],
]);

export function isPersianHoliday(year: number, month: number, day: number): boolean {
  // Without the range check, month 0 and day 101 would read as 1 Farvardin.
  if (month < 1 || month > 12 || day < 1 || day > 31) return false;
  return persianHolidays.get(year)?.has(month * 100 + day) ?? false;
}
