import { gregorianToJalali, jalaliMonthNames } from '../util/jalaliDate';
import { _toFa } from './digits';

export { _toFa };

function jalaliParts(date: Date): { year: number; month: number; day: number; name: string } {
  const [year, month, day] = gregorianToJalali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return { year, month, day, name: jalaliMonthNames[month - 1] ?? '' };
}

const decimalFormat = new Intl.NumberFormat('en-US', { useGrouping: true, maximumFractionDigits: 20 });

/**
 * The six formats the standard controls (date pickers, number fields) print, as Jalali dates in
 * Persian digits. The date-picker adapter takes its texts from here so the pickers read like every
 * other date in the app.
 */
export const FaDigitsMaterialLocalizations = {
  /** Thousands grouped with ",". */
  formatDecimal(value: number): string {
    return _toFa(decimalFormat.format(value));
  },
  formatYear(date: Date): string {
    return _toFa(String(jalaliParts(date).year));
  },
  formatMonthYear(date: Date): string {
    const { year, name } = jalaliParts(date);
    return _toFa(`${name} ${year}`);
  },
  /** Day first: day/month/year. */
  formatCompactDate(date: Date): string {
    const { year, month, day } = jalaliParts(date);
    return _toFa(`${day}/${month}/${year}`);
  },
  formatMediumDate(date: Date): string {
    const { year, day, name } = jalaliParts(date);
    return _toFa(`${day} ${name} ${year}`);
  },
  formatFullDate(date: Date): string {
    return FaDigitsMaterialLocalizations.formatMediumDate(date);
  },
} as const;
