/*
 * Checks the reminder menu's order, offsets, labels and availability against one fixed due time,
 * with the current time passed in so results never depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  ReminderPresetTiming,
  isReminderPresetEnabled,
  reminderPresetLabel,
  reminderPresets,
} from './reminderPreset';

describe('ReminderPreset', () => {
  // The explicit +03:30 makes this 06:30 UTC on any machine, which is why the expected strings
  // below end in Z.
  const due = new Date('2025-09-28T10:00:00+03:30');

  it('lists the presets in menu order with their offsets', () => {
    expect(
      reminderPresets.map((p) => [p, ReminderPresetTiming.reminderAt(p, due)?.toISOString() ?? null]),
    ).toEqual([
      ['exact', '2025-09-28T06:30:00.000Z'],
      ['fiveMinutesBefore', '2025-09-28T06:25:00.000Z'],
      ['fifteenMinutesBefore', '2025-09-28T06:15:00.000Z'],
      ['thirtyMinutesBefore', '2025-09-28T06:00:00.000Z'],
      ['oneHourBefore', '2025-09-28T05:30:00.000Z'],
      ['threeHoursBefore', '2025-09-28T03:30:00.000Z'],
      ['oneDayBefore', '2025-09-27T06:30:00.000Z'],
      ['custom', null],
    ]);
    expect(reminderPresetLabel('fifteenMinutesBefore')).toBe('۱۵ دقیقه پیش از موعد');
    expect(reminderPresetLabel('custom')).toBe('تاریخ و ساعت دلخواه');
  });

  it('offers only presets whose reminder is still ahead', () => {
    // Twenty minutes before due is 06:10 UTC: the fifteen-minute reminder at 06:15 is still ahead,
    // the thirty-minute one at 06:00 has passed.
    const now = new Date(due.getTime() - 20 * 60_000);
    expect(reminderPresets.filter((p) => isReminderPresetEnabled(p, due, now))).toEqual([
      'exact',
      'fiveMinutesBefore',
      'fifteenMinutesBefore',
      'custom',
    ]);
    // Exactly now is not after now.
    expect(isReminderPresetEnabled('exact', due, due)).toBe(false);
  });
});
