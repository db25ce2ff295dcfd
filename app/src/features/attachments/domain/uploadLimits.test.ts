/*
 * Checks the Persian refusal sentences and the two limits behind them, the per-file size and the
 * remaining quota. StorageUsage objects are built directly from used, quota and per-file figures,
 * in that order.
 */
import { describe, expect, it } from 'vitest';
import { StorageUsage } from '../models/storageUsage';
import { describeError } from '../../../core/util/errorMessage';
import { checkUploadAllowed, fileTooLargeMessage, UploadLimitError } from './uploadLimits';

const mb = 1_048_576;

describe('sizes in messages', () => {
  // The second argument is 0 throughout, so the sentence's tail stays fixed and only the first
  // size varies. 10,000,000 / 1,048,576 is 9.54, which is below 10 and so keeps one decimal.
  it.each([
    [5_242_880, '۵.۰ مگابایت'],
    [15_728_640, '۱۵ مگابایت'],
    [10_000_000, '۹.۵ مگابایت'],
    [10 * mb, '۱۰ مگابایت'],
    [0, '۰.۰ مگابایت'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(fileTooLargeMessage(bytes, 0)).toBe(
      `حجم این فایل ${text} است؛ بیشترین اندازهٔ مجاز ۰.۰ مگابایت است.`,
    );
  });
});

describe('checkUploadAllowed', () => {
  const usage = new StorageUsage(90 * mb, 100 * mb, 5 * mb);

  it('accepts a file exactly at the per-file limit and refuses one byte more', () => {
    expect(() => checkUploadAllowed(5 * mb, usage)).not.toThrow();
    // One byte over still rounds to ۵.۰, so both sizes in the sentence read the same.
    expect(() => checkUploadAllowed(5 * mb + 1, usage)).toThrow(
      new UploadLimitError('حجم این فایل ۵.۰ مگابایت است؛ بیشترین اندازهٔ مجاز ۵.۰ مگابایت است.'),
    );
  });

  it('refuses a file that does not fit the space left', () => {
    const nearlyFull = new StorageUsage(98 * mb, 100 * mb, 5 * mb);
    expect(() => checkUploadAllowed(3 * mb, nearlyFull)).toThrow(
      'فضای باقی‌مانده ۲.۰ مگابایت است و این فایل ۳.۰ مگابایت جا می‌خواهد. چند پیوست قدیمی را پاک کن.',
    );
    // 98 + 2 equals the quota of 100 exactly, and only a sum above it is refused.
    expect(() => checkUploadAllowed(2 * mb, nearlyFull)).not.toThrow();
  });

  it('refuses every file when usage exceeds the quota or the limits are unset', () => {
    const over = new StorageUsage(120 * mb, 100 * mb, 5 * mb);
    expect(() => checkUploadAllowed(1, over)).toThrow('فضای باقی‌مانده ۰.۰ مگابایت');
    // With all limits 0, one byte already fails the per-file check, before the quota is looked at.
    expect(() => checkUploadAllowed(1, new StorageUsage(0, 0, 0))).toThrow(UploadLimitError);
  });

  it('is a format error, so its sentence reaches the user unchanged', () => {
    const message = fileTooLargeMessage(6 * mb, 5 * mb);
    expect(describeError(new UploadLimitError(message), 'فایل اضافه نشد. دوباره تلاش کن.')).toBe(message);
  });
});
