/*
 * Covers the pure text functions behind the time dialog, from single values up to the whole dialog
 * state. Fixed tables pin the edge cases, and a property test ties the formatter to the parser:
 * whatever the first lets through, the second can read.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  _PersianDigitsFormatter,
  _valueOf,
  hourFieldIsFull,
  timeDialogState,
} from './persianDigitsFormatter';

describe('_valueOf', () => {
  // Limits are inclusive. '1a' fails the digit pattern, while '-1' passes it and is turned down by
  // the range check.
  it.each([
    ['۰۹', 23, 9],
    ['٠٥', 59, 5],
    [' 23 ', 23, 23],
    ['24', 23, null],
    ['60', 59, null],
    ['59', 59, 59],
    ['', 23, null],
    ['  ', 23, null],
    ['1a', 23, null],
    ['-1', 23, null],
  ])('_valueOf(%j, %i) is %j', (text, max, expected) => {
    expect(_valueOf(text, max)).toBe(expected);
  });
});

describe('_PersianDigitsFormatter', () => {
  // Other characters go before the cut to two, so '۰۹:۰۵' first becomes four digits and then keeps
  // ۰۹.
  it.each([
    ['۱۲۳abc', '۱۲'],
    ['7', '۷'],
    ['1٧', '۱۷'],
    ['a b', ''],
    ['۰۹:۰۵', '۰۹'],
  ])('%j becomes %j with the caret at the end', (input, text) => {
    expect(_PersianDigitsFormatter(input)).toEqual({ text, cursor: text.length });
  });

  it('always leaves at most two Persian digits that read back as a number', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (input) => {
        const { text } = _PersianDigitsFormatter(input);
        expect(text).toMatch(/^[۰-۹]{0,2}$/);
        // 99 is the largest two-digit value, so the range check cannot be what yields null here.
        if (text !== '') expect(_valueOf(text, 99)).not.toBeNull();
      }),
    );
  });
});

describe('time dialog', () => {
  it('shows the chosen time while valid, else the hint', () => {
    expect(timeDialogState('۰۹', '۰۵')).toEqual({ hour: 9, minute: 5, valid: true, line: 'ساعت ۰۹:۰۵' });
    // Each row spoils one field only, by a value just over its limit or by leaving it empty.
    for (const [h, m] of [
      ['۲۴', '۰۰'],
      ['۱۰', '۶۰'],
      ['', '۰۰'],
      ['۱۰', ''],
    ]) {
      expect(timeDialogState(h!, m!)).toMatchObject({
        valid: false,
        line: 'ساعت بین ۰ تا ۲۳ و دقیقه بین ۰ تا ۵۹',
      });
    }
  });

  it('moves to the minute field after two digits', () => {
    expect(hourFieldIsFull('۷')).toBe(false);
    expect(hourFieldIsFull('۱۷')).toBe(true);
  });
});
