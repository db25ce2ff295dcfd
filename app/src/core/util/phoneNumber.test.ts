/*
 * Covers the three forms of a phone number: the key for matching, the normalized international
 * text and the text shown to people. Examples fix the expected results, and generated strings
 * check the shape of the first two for arbitrary input.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { displayPhone, normalizePhone, phoneKey } from './phoneNumber';

describe('phoneKey', () => {
  it('matches one number however it is written', () => {
    // All five end in the same nine digits; the leading 9 of the mobile number falls outside the
    // key along with 0, +98 and 0098.
    const keys = ['۰۹۱۲۱۲۳۴۵۶۷', '+98 912 123 4567', '0098-912-1234567', '٠٩١٢١٢٣٤٥٦٧', '9121234567'].map(
      phoneKey,
    );
    expect(new Set(keys)).toEqual(new Set(['121234567']));
  });

  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['123456', null],
    ['12-34-56-78', '12345678'],
    ['1234567', '1234567'],
    ['123456789', '123456789'],
    ['1234567890', '234567890'],
  ])('phoneKey(%j) is %j', (input, expected) => {
    expect(phoneKey(input)).toBe(expected);
  });
});

describe('normalizePhone', () => {
  // 989121234567 has more than 10 digits, so its 98 is dropped and then put back by the mobile
  // rule. "0000" has nothing left once its zeros are gone, hence null.
  it.each([
    ['09121234567', '+989121234567'],
    ['989121234567', '+989121234567'],
    ['00989121234567', '+989121234567'],
    ['9121234567', '+989121234567'],
    ['+98 (912) 123-4567', '+989121234567'],
    ['۰۹۱۲ ۱۲۳ ۴۵۶۷', '+989121234567'],
    ['00447911123456', '+447911123456'],
    ['02188776655', '+2188776655'],
    ['0000', null],
    ['', null],
    ['abc', null],
    [null, null],
  ])('normalizePhone(%j) is %j', (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });

  it('keeps only digits and never fails on any text', () => {
    expect(phoneKey('a۰۹b١٢c1234 567')).toBe('121234567');
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const normal = normalizePhone(text);
        // The first digit cannot be 0, because leading zeros are stripped before the "+" is added.
        expect(normal === null || /^\+[1-9]\d*$/.test(normal)).toBe(true);
        const key = phoneKey(text);
        expect(key === null || /^\d{7,9}$/.test(key)).toBe(true);
      }),
    );
  });
});

describe('displayPhone', () => {
  // Input is normalized first, so the stored form and a locally typed one look the same; a number
  // that is not an Iranian mobile is not grouped.
  it.each([
    ['+989121234567', '۰۹۱۲ ۱۲۳ ۴۵۶۷'],
    ['989121234567', '۰۹۱۲ ۱۲۳ ۴۵۶۷'],
    ['۰۹۱۲۱۲۳۴۵۶۷', '۰۹۱۲ ۱۲۳ ۴۵۶۷'],
    ['+441234567890', '+۴۴۱۲۳۴۵۶۷۸۹۰'],
    [null, ''],
  ])('shows %s as %s', (phone, shown) => {
    expect(displayPhone(phone)).toBe(shown);
  });
});
