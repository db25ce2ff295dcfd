/*
 * Pins digit conversion both ways, and the Jalali date and number texts built on it, to exact
 * strings, so a changed separator or digit form fails.
 */
import { describe, expect, it } from 'vitest';
import { toAsciiDigits } from './digits';
import { FaDigitsMaterialLocalizations as loc, _toFa } from './faDigitsMaterialLocalizations';

describe('digit conversion', () => {
  it('turns only ASCII digits Persian', () => {
    expect(_toFa('-12,345.6 abc ٣ ۴')).toBe('-۱۲,۳۴۵.۶ abc ٣ ۴');
  });

  it('turns Persian and Arabic-Indic digits ASCII', () => {
    expect(toAsciiDigits('۰۱۲۳۴۵۶۷۸۹ ٠١٢٣٤٥٦٧٨٩ 09 x')).toBe('0123456789 0123456789 09 x');
  });
});

describe('FaDigitsMaterialLocalizations', () => {
  // Months count from zero, so 3 is April; local-time arguments match the local getters the
  // formatter reads, keeping the day the same in any time zone.
  const april = new Date(2025, 3, 5, 10); // 16 Farvardin 1404

  it.each([
    ['formatYear', '۱۴۰۴'],
    ['formatMonthYear', 'فروردین ۱۴۰۴'],
    ['formatCompactDate', '۱۶/۱/۱۴۰۴'],
    ['formatMediumDate', '۱۶ فروردین ۱۴۰۴'],
    ['formatFullDate', '۱۶ فروردین ۱۴۰۴'],
  ] as const)('%s', (op, expected) => {
    // The const assertion above keeps op a literal method name, which lets this lookup type-check.
    expect(loc[op](april)).toBe(expected);
  });

  it('groups thousands with ","', () => {
    expect(loc.formatDecimal(1234567)).toBe('۱,۲۳۴,۵۶۷');
    expect(loc.formatDecimal(-42)).toBe('-۴۲');
  });
});
