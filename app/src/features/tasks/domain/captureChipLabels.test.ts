/*
 * Pins the Persian wording of the due and reminder chips, and the splitting and toggling of names
 * in the people text. Dates are built from fixed +03:30 instants, but the labels read local hours
 * and days, so the expected texts hold only when the process runs in that time zone.
 */
import { describe, expect, it } from 'vitest';
import { _dueLabel, _faClock, _reminderLabel } from './captureChipLabels';
import { _splitNames, _togglePersonName } from './personNames';

// Saturday 5 Mehr 1404, 10:00 in Tehran.
const today = new Date('2025-09-27T10:00:00+03:30');

const local = (iso: string) => new Date(`${iso}+03:30`);

describe('_faClock', () => {
  it('pads and converts', () => {
    expect(_faClock(local('2025-09-27T09:05:00'))).toBe('۰۹:۰۵');
    expect(_faClock(local('2025-09-27T23:59:59'))).toBe('۲۳:۵۹');
  });
});

describe('_dueLabel', () => {
  // Words go by calendar day, not elapsed hours: 00:10 the next day is already tomorrow, and
  // yesterday has no word, so it shows its date. The year appears only when it differs from that
  // of today, as with 1405.
  it.each([
    [null, 'تاریخ'],
    ['2025-09-27T14:30:00', 'امروز، ۱۴:۳۰'],
    ['2025-09-27T00:00:00', 'امروز، ۰۰:۰۰'],
    ['2025-09-28T00:10:00', 'فردا، ۰۰:۱۰'],
    ['2025-11-03T09:00:00', '۱۲ آبان، ۰۹:۰۰'],
    ['2025-09-26T23:00:00', '۴ مهر، ۲۳:۰۰'],
    ['2026-03-23T10:00:00', '۳ فروردین ۱۴۰۵، ۱۰:۰۰'],
  ])('%s gives %s', (iso, expected) => {
    expect(_dueLabel(iso === null ? null : local(iso), today)).toBe(expected);
  });
});

describe('_reminderLabel', () => {
  const due = local('2025-09-28T10:00:00');

  // Thirty seconds floor to 0 minutes but are not "on time", which needs a difference of exactly
  // 0. 24 h 30 min has 24 whole hours and reads as one day; 25 h 30 min and 90 minutes match no
  // round figure and fall back to the date.
  it.each([
    [null, due, 'یادآور'],
    ['2025-09-28T10:00:00', due, 'سر موعد'],
    ['2025-09-28T09:30:00', due, '۳۰ دقیقه قبل'],
    ['2025-09-28T09:59:30', due, '۰ دقیقه قبل'],
    ['2025-09-28T07:00:00', due, '۳ ساعت قبل'],
    ['2025-09-27T10:00:00', due, '۱ روز قبل'],
    ['2025-09-21T10:00:00', due, '۷ روز قبل'],
    ['2025-09-27T09:30:00', due, '۱ روز قبل'],
    ['2025-09-27T08:30:00', due, '۵ مهر، ۰۸:۳۰'],
    ['2025-09-28T08:30:00', due, '۶ مهر، ۰۸:۳۰'],
    // After the due time it is never "before".
    ['2025-09-28T11:00:00', due, '۶ مهر، ۱۱:۰۰'],
    ['2025-09-28T11:00:00', null, '۶ مهر، ۱۱:۰۰'],
  ])('reminder %s gives %s', (iso, dueAt, expected) => {
    expect(_reminderLabel(iso === null ? null : local(iso), dueAt)).toBe(expected);
  });
});

describe('people text', () => {
  it('splits on both commas and line breaks, trimmed, in order', () => {
    expect(_splitNames('علی،  سارا , رضا\nمریم\n\n، ')).toEqual(['علی', 'سارا', 'رضا', 'مریم']);
    expect(_splitNames('')).toEqual([]);
  });

  it('toggles a name off and on', () => {
    const text = 'علی، سارا,\nرضا';
    expect(_togglePersonName(text, 'سارا')).toBe('علی، رضا');
    // Adding or removing a name rejoins the list with the Persian comma, whatever separators the
    // text had.
    expect(_togglePersonName('علی، رضا', 'سارا')).toBe('علی، رضا، سارا');
    expect(_togglePersonName('', 'سارا')).toBe('سارا');
    expect(_togglePersonName('علی', '  ')).toBe('علی');
  });
});
