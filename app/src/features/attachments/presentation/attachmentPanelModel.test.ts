/*
 * Pins down the panel's pure text and number helpers with tables of inputs and expected results.
 * Nothing is rendered or mocked: each case calls a function and compares what it returns, Persian
 * wording included, so a changed message must be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { voiceMemoFileName } from '../domain/voiceMemoName';
import { StorageUsage } from '../models/storageUsage';
import { _formatDuration, uploadPercent, usageBarModel } from './attachmentPanelModel';

/**
 * The same divisor the model uses, so 80 * mb reads as exactly 80.
 */
const mb = 1_048_576;

describe('_formatDuration', () => {
  // Minutes do not roll over into hours: 3725 s is 62 full minutes (3720 s) and 5 s.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [65, '01:05'],
    [600, '10:00'],
    [3725, '62:05'],
  ])('%i s reads %s', (seconds, text) => {
    expect(_formatDuration(seconds)).toBe(text);
  });
});

describe('usageBarModel', () => {
  // The bar starts at 0.75 of the quota, so 70 % gives null. From 10 MB up sizes are rounded to
  // whole numbers, below that they keep one decimal, hence the small quota's case.
  it.each([
    ['no quota', new StorageUsage(5 * mb, 0, 0), null],
    ['70 %', new StorageUsage(70 * mb, 100 * mb, 0), null],
    [
      '80 %',
      new StorageUsage(80 * mb, 100 * mb, 0),
      { fraction: 0.8, full: false, text: '۸۰ از ۱۰۰ مگابایت استفاده شده' },
    ],
    [
      '80 % of a small quota',
      new StorageUsage(4 * mb, 5 * mb, 0),
      { fraction: 0.8, full: false, text: '۴.۰ از ۵.۰ مگابایت استفاده شده' },
    ],
    [
      '100 %',
      new StorageUsage(100 * mb, 100 * mb, 0),
      {
        fraction: 1,
        full: true,
        text: 'فضای ذخیره‌سازی پر است — برای افزودن فایل تازه، چند پیوست قدیمی را پاک کن.',
      },
    ],
    [
      'over the quota',
      new StorageUsage(130 * mb, 100 * mb, 0),
      expect.objectContaining({ fraction: 1, full: true }),
    ],
  ])('at %s', (_, usage, model) => {
    expect(usageBarModel(usage)).toEqual(model);
  });
});

describe('voice memo names', () => {
  it('have eight date digits and six time digits of the local time, and the recorded extension', () => {
    // 09:03:07 in Tehran on 7 March 2025.
    const at = new Date('2025-03-07T05:33:07Z');
    // 05:33:07 UTC plus 3:30 is 09:03:07, so the name must be built in Tehran's zone; without an
    // extension argument it ends in m4a.
    expect(voiceMemoFileName(at)).toBe('voice-memo-20250307-090307.m4a');
    expect(voiceMemoFileName(at, 'webm')).toBe('voice-memo-20250307-090307.webm');
  });
});

it('tells the share of an upload sent in Persian digits', () => {
  // A total of 0 must give 0 %: dividing 5 by it would be Infinity, capped to a misleading 100 %.
  expect([uploadPercent(0, 10), uploadPercent(45, 100), uploadPercent(5, 0)]).toEqual(['۰٪', '۴۵٪', '۰٪']);
});
