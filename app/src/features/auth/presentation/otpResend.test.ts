/*
 * Checks the countdown's rounding and its label together, against a fixed now.
 */
import { describe, expect, it } from 'vitest';
import { resendLabel, secondsUntil } from './otpResend';

describe('the resend countdown', () => {
  // Part seconds round up: 59,001 ms still reads 60 and 1 ms reads 1, so the label never opens
  // early. A moment already past gives 0.
  it.each([
    [60_000, 60, 'ارسال دوباره کد تا ۶۰ ثانیه دیگر'],
    [59_001, 60, 'ارسال دوباره کد تا ۶۰ ثانیه دیگر'],
    [45_000, 45, 'ارسال دوباره کد تا ۴۵ ثانیه دیگر'],
    [1, 1, 'ارسال دوباره کد تا ۱ ثانیه دیگر'],
    [0, 0, 'ارسال دوباره کد'],
    [-5_000, 0, 'ارسال دوباره کد'],
  ])('%d ms before it opens: %d s, %s', (msLeft, seconds, label) => {
    const now = 1_000_000;
    expect(secondsUntil(now + msLeft, now)).toBe(seconds);
    expect(resendLabel(secondsUntil(now + msLeft, now))).toBe(label);
  });
});
