/*
 * Compares the holiday calendar with the official table and with known dates outside it. Inside
 * the table's years, the marked days must equal the table exactly and none may be estimated. The
 * table is then switched off to measure how near each Islamic calendar comes to the official lunar
 * dates. The last group covers computed years, where solar days are certain and lunar ones
 * estimated, and the fallbacks when a platform lacks a calendar.
 */
import { describe, expect, it } from 'vitest';
import { createHolidayCalendar, lunarHolidays, solarHolidayNames } from './holidayCalendar';
import { JalaliDate } from './jalaliDate';
import {
  hijriReader,
  islamicCalendarPreference,
  platformHijriReader,
  type IslamicCalendarChoice,
} from './lunarCalendar';
import { persianHolidays } from './persianHolidays';

const jd = (y: number, m: number, d: number) => JalaliDate.of(y, m, d);
/**
 * Shows a holiday without a name as "?" and adds " ~" to an estimated one, so one string compares
 * both fields. The default calendar is built anew on each call, so no remembered days carry over.
 */
const names = (date: JalaliDate, calendar = createHolidayCalendar()) =>
  calendar.holidaysOn(date).map((h) => `${h.name ?? '?'}${h.estimated ? ' ~' : ''}`);

/**
 * The official lunar holidays of the table's years, by name. Those falling on a solar holiday
 * (Nowruz, 14 and 15 Khordad, 29 Esfand) are left out: the table cannot tell which day they are.
 */
const officialLunar: Record<number, Record<string, number>> = {
  1404: {
    'عید فطر': 111,
    'شهادت امام جعفر صادق': 204,
    'عید قربان': 316,
    'عید غدیر': 324,
    'تاسوعای حسینی': 414,
    'عاشورای حسینی': 415,
    'اربعین حسینی': 523,
    'رحلت پیامبر و شهادت امام حسن مجتبی': 531,
    'شهادت امام رضا': 602,
    'شهادت امام حسن عسکری': 610,
    'میلاد پیامبر و امام جعفر صادق': 619,
    'شهادت حضرت فاطمه': 903,
    'ولادت امام علی': 1013,
    'مبعث پیامبر': 1027,
    'ولادت حضرت قائم': 1115,
    'شهادت امام علی': 1220,
  },
  1405: {
    'شهادت امام جعفر صادق': 125,
    'عید قربان': 307,
    'تاسوعای حسینی': 404,
    'عاشورای حسینی': 405,
    'اربعین حسینی': 513,
    'رحلت پیامبر و شهادت امام حسن مجتبی': 521,
    'شهادت امام رضا': 523,
    'شهادت امام حسن عسکری': 531,
    'میلاد پیامبر و امام جعفر صادق': 609,
    'شهادت حضرت فاطمه': 823,
    'ولادت امام علی': 1002,
    'مبعث پیامبر': 1016,
    'ولادت حضرت قائم': 1104,
    'شهادت امام علی': 1210,
    'عید فطر': 1219,
    'تعطیل عید فطر': 1220,
  },
  1406: {
    'شهادت امام جعفر صادق': 114,
    'عید قربان': 227,
    'عید غدیر': 304,
    'تاسوعای حسینی': 325,
    'عاشورای حسینی': 326,
    'اربعین حسینی': 503,
    'رحلت پیامبر و شهادت امام حسن مجتبی': 511,
    'شهادت امام رضا': 512,
    'شهادت امام حسن عسکری': 520,
    'میلاد پیامبر و امام جعفر صادق': 529,
    'شهادت حضرت فاطمه': 812,
    'ولادت امام علی': 921,
    'مبعث پیامبر': 1005,
    'ولادت حضرت قائم': 1023,
    'شهادت امام علی': 1129,
    'عید فطر': 1208,
    'تعطیل عید فطر': 1209,
  },
};

/** Days from a to b. */
const daysBetween = (a: JalaliDate, b: JalaliDate) => {
  // At most one loop runs: from the 5th to the 7th gives 2, the reverse gives -2, equal dates give
  // 0. Stepping by days leaves month lengths to `addDays`.
  let n = 0;
  for (let d = a; d.compareTo(b) < 0; d = d.addDays(1)) n++;
  for (let d = b; d.compareTo(a) < 0; d = d.addDays(1)) n--;
  return n;
};

/** How near the lunar days computed on this calendar come to the official ones. */
function agreement(choice: IslamicCalendarChoice) {
  // The empty table forces every year to be computed. With the default one, these years would
  // return official days, none marked as estimated, and nothing would be collected below.
  const calendar = createHolidayCalendar({ reader: hijriReader(choice), official: new Map() });
  let events = 0;
  let exact = 0;
  let withinOneDay = 0;
  for (const [year, official] of Object.entries(officialLunar).map(([y, o]) => [Number(y), o] as const)) {
    // Keeps a list for each name, since a lunar holiday can fall twice within the days scanned.
    const computed = new Map<string, JalaliDate[]>();
    // A month either side, for holidays the calendar puts across the year's edge.
    for (let d = jd(year - 1, 11, 1); d.compareTo(jd(year + 1, 2, 1)) < 0; d = d.addDays(1)) {
      for (const h of calendar.holidaysOn(d)) {
        if (h.estimated) computed.set(h.name!, [...(computed.get(h.name!) ?? []), d]);
      }
    }
    for (const [name, code] of Object.entries(official)) {
      // The code is month × 100 + day: 1220 gives month 12, day 20.
      const day = jd(year, Math.floor(code / 100), code % 100);
      // Takes the nearest computed day. A name that was never computed gives Infinity, so it
      // counts as an event but as no match.
      const off = Math.min(...(computed.get(name) ?? []).map((c) => Math.abs(daysBetween(day, c))));
      events++;
      if (off === 0) exact++;
      // Exact matches are counted here as well, so `withinOneDay` is never below `exact`.
      if (off <= 1) withinOneDay++;
    }
  }
  return { events, exact, withinOneDay };
}

describe('official table years', () => {
  it('keeps every table entry as the only holidays of its year', () => {
    const calendar = createHolidayCalendar();
    for (const [year, codes] of persianHolidays) {
      const marked: number[] = [];
      // Stops when the year changes, so leap years need no special length.
      for (let d = jd(year, 1, 1); d.year === year; d = d.addDays(1)) {
        const holidays = calendar.holidaysOn(d);
        if (holidays.length) marked.push(d.month * 100 + d.day);
        expect(holidays.every((h) => !h.estimated)).toBe(true);
      }
      // The days were visited in calendar order, so the codes must be sorted as numbers; the
      // default sort compares text and would put 1013 before 111.
      expect(marked).toEqual([...codes].sort((a, b) => a - b));
    }
  });

  it('names official days from the solar list, or from the lunar calendar when it agrees', () => {
    expect(names(jd(1404, 1, 1))).toEqual(['نوروز']);
    expect(names(jd(1404, 4, 15))).toEqual(['عاشورای حسینی']);
    // Eid al-Adha 1446 was on 16 Khordad in Iran; the computed calendar says the 17th, which
    // the table does not list, and leaves the 16th without a name.
    expect(names(jd(1404, 3, 16))).toEqual(['?']);
    expect(names(jd(1404, 3, 17))).toEqual([]);
  });
});

describe('computed lunar holidays against the official table', () => {
  it('agree best on Umm al-Qura read a day late: 44 of 49 to the day, all 49 within one', () => {
    // Ties the first preference to the winner of the measurement below, so reordering the list
    // fails here.
    expect(islamicCalendarPreference[0]).toEqual({ calendar: 'islamic-umalqura', daysLate: 1 });
    const measured = [
      { calendar: 'islamic-umalqura', daysLate: 1 },
      { calendar: 'islamic-umalqura', daysLate: 0 },
      { calendar: 'islamic-civil', daysLate: 0 },
      { calendar: 'islamic-tbla', daysLate: 0 },
    ].map((choice) => ({ ...choice, ...agreement(choice) }));
    // Both readings of Umm al-Qura stay within one day for all 49 events, 16 + 16 + 17 over the
    // three years. The shift by a day is what raises the exact matches from 5 to 44.
    expect(measured).toEqual([
      { calendar: 'islamic-umalqura', daysLate: 1, events: 49, exact: 44, withinOneDay: 49 },
      { calendar: 'islamic-umalqura', daysLate: 0, events: 49, exact: 5, withinOneDay: 49 },
      { calendar: 'islamic-civil', daysLate: 0, events: 49, exact: 33, withinOneDay: 49 },
      { calendar: 'islamic-tbla', daysLate: 0, events: 49, exact: 6, withinOneDay: 39 },
    ]);
  });
});

describe('years outside the table', () => {
  it('marks the fixed solar days as certain and the lunar ones as estimated', () => {
    expect(names(jd(1407, 1, 1))).toEqual(['نوروز']);
    expect(names(jd(1407, 11, 22))).toEqual(['پیروزی انقلاب اسلامی']);
    // Outside the table a day can have two reasons, the solar one first. Inside it, a solar name
    // would end the search.
    expect(names(jd(1407, 3, 15))).toEqual(['قیام ۱۵ خرداد', 'عاشورای حسینی ~']);
    expect(names(jd(1408, 11, 17))).toEqual(['عید فطر ~']);
    expect(names(jd(1403, 4, 27))).toEqual(['عاشورای حسینی ~']);
    expect(names(jd(1407, 1, 5))).toEqual([]);
  });

  it('gives every year each lunar holiday once a lunar year, and every solar one', () => {
    for (const year of [1390, 1407, 1420, 1450]) {
      const calendar = createHolidayCalendar();
      const seen = new Map<string, number>();
      for (let d = jd(year, 1, 1); d.year === year; d = d.addDays(1)) {
        for (const h of calendar.holidaysOn(d)) seen.set(h.name!, (seen.get(h.name!) ?? 0) + 1);
      }
      // Four days share this name, 101 to 104, and each adds one to the count.
      expect(seen.get('نوروز')).toBe(4);
      // The Set folds those repeated names into one.
      for (const name of new Set(solarHolidayNames.values())) expect(seen.has(name)).toBe(true);
      // A solar year is 11 days longer than a lunar one, so a holiday comes once or twice.
      for (const { name } of lunarHolidays) expect([1, 2]).toContain(seen.get(name));
    }
  });

  it('puts the martyrdom of Imam Reza on the last day of Safar, 29th or 30th', () => {
    // 28 Safar, then the last day: the next day in a 29-day Safar, two days on in a 30-day one.
    expect(names(jd(1407, 5, 1))).toEqual(['رحلت پیامبر و شهادت امام حسن مجتبی ~']);
    // This is 29 Safar, and the reader puts the following day in the next month, so it is the
    // last.
    expect(names(jd(1407, 5, 2))).toEqual(['شهادت امام رضا ~']);
    expect(names(jd(1408, 4, 21))).toEqual(['رحلت پیامبر و شهادت امام حسن مجتبی ~']);
    // Also 29 Safar, but the following day is still in the same month, so the holiday waits for
    // the 30th.
    expect(names(jd(1408, 4, 22))).toEqual([]);
    expect(names(jd(1408, 4, 23))).toEqual(['شهادت امام رضا ~']);
  });

  it('falls back to the civil calendar, then to solar holidays alone', () => {
    // The unknown calendar is passed over and the next choice is used.
    const civil = platformHijriReader([
      { calendar: 'islamic-nonesuch', daysLate: 0 },
      { calendar: 'islamic-civil', daysLate: 0 },
    ]);
    expect(civil).not.toBeNull();
    // 5 July 2025 is 14 Tir 1404, which the official list above has as 414, the ninth of the first
    // lunar month.
    expect(civil!(2025, 7, 5)).toEqual({ year: 1447, month: 1, day: 9 });
    expect(platformHijriReader([{ calendar: 'islamic-nonesuch', daysLate: 0 }])).toBeNull();
    // An explicit null is kept; only undefined would bring in the platform's reader.
    const solarOnly = createHolidayCalendar({ reader: null });
    expect(names(jd(1407, 1, 1), solarOnly)).toEqual(['نوروز']);
    // The same day had a second, estimated name above. Without a reader the solar one remains, and
    // the purely lunar day below becomes a working day.
    expect(names(jd(1407, 3, 15), solarOnly)).toEqual(['قیام ۱۵ خرداد']);
    expect(names(jd(1408, 11, 17), solarOnly)).toEqual([]);
  });
});
