/*
 * Checks the phone and code rules on fixed inputs and on generated text. The accept table sends
 * every spelling to one result, and the refusal table ties each kind of mistake to its own
 * sentence. A property test then holds the result to its two-way shape for arbitrary strings, and
 * the last group covers the digit helpers the number check and the code field build on.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { checkIranPhoneNumber, normalizeDigits, otpDigits } from './iranPhoneNumber';

/**
 * Shared by the rows that end at the country check and the row that starts with neither 0 nor 9.
 */
const onlyIranian = 'فعلاً فقط شماره‌های ایران پشتیبانی می‌شوند.';

describe('checkIranPhoneNumber', () => {
  it.each([
    '09121234567',
    '9121234567',
    '989121234567',
    '+989121234567',
    '00989121234567',
    '0912-123-4567',
    '+98 912 123 4567',
    '(0912) 123 4567',
    '۰۹۱۲ ۱۲۳ ۴۵۶۷',
    '٠٩١٢١٢٣٤٥٦٧',
    ' 0912\t1234567 ',
  ])('accepts %j as +989121234567', (input) => {
    expect(checkIranPhoneNumber(input)).toEqual({ phone: '+989121234567' });
  });

  // The rows follow the order of the checks: "--" loses its hyphens and counts as empty, "+"
  // passes the digits test with nothing left and fails on the country, and "988121234567" has the
  // right twelve digits but leaves "8121234567", which does not start with 9.
  it.each([
    ['   ', 'شماره موبایل را وارد کن.'],
    ['--', 'شماره موبایل را وارد کن.'],
    ['0912x234567', 'شماره موبایل فقط باید رقم باشد.'],
    ['+447911123456', onlyIranian],
    ['00447911123456', onlyIranian],
    ['+', onlyIranian],
    ['02188776655', 'شماره موبایل ایران با ۰۹ شروع می‌شود.'],
    ['091234567', 'شماره‌ای که با ۰۹ شروع می‌شود باید ۱۱ رقم باشد — ۹ رقم وارد کردی.'],
    ['0912345678901', 'شماره‌ای که با ۰۹ شروع می‌شود باید ۱۱ رقم باشد — ۱۳ رقم وارد کردی.'],
    ['98123', 'شماره‌ای که با ۹۸ شروع می‌شود باید ۱۲ رقم باشد — ۵ رقم وارد کردی.'],
    ['912123456', 'شماره‌ای که با ۹ شروع می‌شود باید ۱۰ رقم باشد — ۹ رقم وارد کردی.'],
    ['988121234567', 'شماره موبایل معتبر نیست.'],
    ['12345', onlyIranian],
  ])('%j gives %s', (input, error) => {
    expect(checkIranPhoneNumber(input)).toEqual({ error });
  });

  // The second generator draws on phone-like characters, so the branches past the digits test are
  // reached more often than with arbitrary text.
  it('gives exactly one of phone or error for any text', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: 'binary' }), fc.stringMatching(/^[+0-9 ()-]{0,16}$/)),
        (text) => {
          const result = checkIranPhoneNumber(text);
          if (result.phone !== undefined) {
            expect(result.phone).toMatch(/^\+989\d{9}$/);
            expect(result.error).toBeUndefined();
          } else {
            expect(result.error.length).toBeGreaterThan(0);
          }
        },
      ),
    );
  });
});

describe('digits', () => {
  it('normalises Persian and Arabic-Indic digits only', () => {
    expect(normalizeDigits('۰۹ ٠٩ 09 +')).toBe('09 09 09 +');
  });

  // Letters alone give an empty string, not an error.
  it.each([
    ['۱۲۳۴۵۶', '123456'],
    ['1 2 3-4 5 6', '123456'],
    ['abc', ''],
  ])('otpDigits(%j) is %j', (input, expected) => {
    expect(otpDigits(input)).toBe(expected);
  });
});
