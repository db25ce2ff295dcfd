import {
  _fa2,
  calendarDaysBetween,
  faDigits,
  gregorianToJalali,
  jalaliMonthNames,
} from '../../../core/util/jalaliDate';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;

/** HH:MM of a date-time in Persian digits (09:05 → ۰۹:۰۵). */
export function _faClock(dateTime: Date): string {
  return `${_fa2(dateTime.getHours())}:${_fa2(dateTime.getMinutes())}`;
}

function jalaliOf(dateTime: Date): [number, number, number] {
  return gregorianToJalali(dateTime.getFullYear(), dateTime.getMonth() + 1, dateTime.getDate());
}

function dayAndMonth(dateTime: Date): string {
  const [, month, day] = jalaliOf(dateTime);
  return `${faDigits(day)} ${jalaliMonthNames[month - 1] ?? ''}`;
}

/** The due chip: "تاریخ" when unset, else امروز / فردا / the Jalali date, then "، " and the clock. */
export function _dueLabel(due: Date | null, today: Date): string {
  if (due === null) return 'تاریخ';
  const days = calendarDaysBetween(today, due);
  let date: string;
  if (days === 0) date = 'امروز';
  else if (days === 1) date = 'فردا';
  else {
    const [year] = jalaliOf(due);
    const [thisYear] = jalaliOf(today);
    date = year === thisYear ? dayAndMonth(due) : `${dayAndMonth(due)} ${faDigits(year)}`;
  }
  return `${date}، ${_faClock(due)}`;
}

/** The reminder chip: how long before the due time, when that reads as a round figure; else its own date and clock. */
export function _reminderLabel(reminder: Date | null, due: Date | null): string {
  if (reminder === null) return 'یادآور';
  if (due !== null && reminder.getTime() <= due.getTime()) {
    const d = due.getTime() - reminder.getTime();
    const minutes = Math.floor(d / minuteMs);
    const hours = Math.floor(d / hourMs);
    if (d === 0) return 'سر موعد';
    if (minutes < 60) return `${faDigits(minutes)} دقیقه قبل`;
    if (minutes % 60 === 0 && hours < 24) return `${faDigits(hours)} ساعت قبل`;
    // Whole days by whole hours only: 24 h 30 min still reads as one day.
    if (hours % 24 === 0) return `${faDigits(hours / 24)} روز قبل`;
  }
  return `${dayAndMonth(reminder)}، ${_faClock(reminder)}`;
}
