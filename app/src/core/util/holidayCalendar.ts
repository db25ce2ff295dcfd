import { jalaliToGregorian, type JalaliDate } from './jalaliDate';
import { platformHijriReader, type HijriDay, type HijriReader } from './lunarCalendar';
import { persianHolidays } from './persianHolidays';

/** One reason a day is off; `estimated` when its date was computed, not taken from the official table. */
export type Holiday = { readonly name: string | null; readonly estimated: boolean };

/** Holidays on fixed Jalali days (month × 100 + day), the same every year. */
export const solarHolidayNames: ReadonlyMap<number, string> = new Map([
  [101, 'نوروز'],
  [102, 'نوروز'],
  [103, 'نوروز'],
  [104, 'نوروز'],
  [112, 'روز جمهوری اسلامی'],
  [113, 'روز طبیعت'],
  [314, 'رحلت امام خمینی'],
  [315, 'قیام ۱۵ خرداد'],
  [1122, 'پیروزی انقلاب اسلامی'],
  [1229, 'ملی شدن صنعت نفت'],
]);

/** A lunar holiday: its month and day, where `last` is the month's last day (29 or 30). */
export type LunarHoliday = { readonly month: number; readonly day: number | 'last'; readonly name: string };

export const lunarHolidays: readonly LunarHoliday[] = [
  { month: 1, day: 9, name: 'تاسوعای حسینی' },
  { month: 1, day: 10, name: 'عاشورای حسینی' },
  { month: 2, day: 20, name: 'اربعین حسینی' },
  { month: 2, day: 28, name: 'رحلت پیامبر و شهادت امام حسن مجتبی' },
  { month: 2, day: 'last', name: 'شهادت امام رضا' },
  { month: 3, day: 8, name: 'شهادت امام حسن عسکری' },
  { month: 3, day: 17, name: 'میلاد پیامبر و امام جعفر صادق' },
  { month: 6, day: 3, name: 'شهادت حضرت فاطمه' },
  { month: 7, day: 13, name: 'ولادت امام علی' },
  { month: 7, day: 27, name: 'مبعث پیامبر' },
  { month: 8, day: 15, name: 'ولادت حضرت قائم' },
  { month: 9, day: 21, name: 'شهادت امام علی' },
  { month: 10, day: 1, name: 'عید فطر' },
  { month: 10, day: 2, name: 'تعطیل عید فطر' },
  { month: 10, day: 25, name: 'شهادت امام جعفر صادق' },
  { month: 12, day: 10, name: 'عید قربان' },
  { month: 12, day: 18, name: 'عید غدیر' },
];

export type HolidayCalendar = {
  /** Why the day is off, Fridays aside; empty on a working day. */
  holidaysOn(date: JalaliDate): readonly Holiday[];
};

const none: readonly Holiday[] = [];

/**
 * Holidays of every year: the official table where it has the year; elsewhere the fixed solar
 * days and the lunar days of the platform's Islamic calendar, the latter marked as estimated
 * (the real dates follow the sighting of the moon). Without an Islamic calendar on the
 * platform, a year outside the table has its solar holidays only.
 */
export function createHolidayCalendar({
  reader = platformHijriReader(),
  official = persianHolidays,
}: {
  reader?: HijriReader | null;
  official?: ReadonlyMap<number, ReadonlySet<number>>;
} = {}): HolidayCalendar {
  const lunarNamesOn = (date: JalaliDate): string[] => {
    if (!reader) return [];
    const [gy, gm, gd] = jalaliToGregorian(date.year, date.month, date.day);
    const hijri = reader(gy, gm, gd);
    let next: HijriDay | null = null;
    const names: string[] = [];
    for (const holiday of lunarHolidays) {
      if (holiday.month !== hijri.month) continue;
      if (holiday.day === 'last') {
        if (hijri.day < 29) continue;
        next ??= reader(gy, gm, gd + 1);
        if (next.month !== hijri.month) names.push(holiday.name);
      } else if (holiday.day === hijri.day) {
        names.push(holiday.name);
      }
    }
    return names;
  };

  const holidaysOn = (date: JalaliDate): readonly Holiday[] => {
    const code = date.month * 100 + date.day;
    const solar = solarHolidayNames.get(code);
    const table = official.get(date.year);
    if (table) {
      if (!table.has(code)) return none;
      if (solar) return [{ name: solar, estimated: false }];
      // An official lunar day is named when the computed calendar falls on it too; a day
      // the two calendars disagree about keeps the official mark without a name.
      const names = lunarNamesOn(date);
      return names.length
        ? names.map((name) => ({ name, estimated: false }))
        : [{ name: null, estimated: false }];
    }
    const holidays: Holiday[] = solar ? [{ name: solar, estimated: false }] : [];
    for (const name of lunarNamesOn(date)) holidays.push({ name, estimated: true });
    return holidays.length ? holidays : none;
  };
  // Each month is drawn again and again as the user steps through the year; a day's answer never changes.
  const known = new Map<number, readonly Holiday[]>();
  return {
    holidaysOn(date) {
      const key = (date.year * 100 + date.month) * 100 + date.day;
      let holidays = known.get(key);
      if (holidays === undefined) {
        holidays = holidaysOn(date);
        known.set(key, holidays);
      }
      return holidays;
    },
  };
}
