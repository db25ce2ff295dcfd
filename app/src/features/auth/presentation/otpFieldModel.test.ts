/*
 * Checks the code field's pure rules without rendering: what an edit keeps and how each box looks.
 */
import { describe, expect, it } from 'vitest';
import { filterOtpInput, otpBoxes } from './otpFieldModel';

describe('code field', () => {
  it.each([
    ['۱۲۳۴۵۶', '123456'],
    ['1 2 3-4 5 6', '123456'],
    ['١٢٣abc', '123'],
    ['1234567', '123456'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterOtpInput(typed, 6)).toBe(kept);
  });

  // With two of four digits typed, index 2 is the next box; with four typed, the next index is 4,
  // which has no box, so none is active.
  it('shows Persian digits, the next box active only while focused, none when full', () => {
    expect(otpBoxes('12', 4, true)).toEqual([
      { digit: '۱', state: 'filled' },
      { digit: '۲', state: 'filled' },
      { digit: '', state: 'active' },
      { digit: '', state: 'empty' },
    ]);
    expect(otpBoxes('12', 4, false).map((b) => b.state)).toEqual(['filled', 'filled', 'empty', 'empty']);
    expect(otpBoxes('1234', 4, true).map((b) => b.state)).toEqual(['filled', 'filled', 'filled', 'filled']);
  });
});
