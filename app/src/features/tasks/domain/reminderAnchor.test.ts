/*
 * Checks whether a reminder moves along when the due time changes, depending on how it was set.
 * The table always starts from the same due time and varies the anchor, the reminder and the new
 * due time.
 */
import { describe, expect, it } from 'vitest';
import { reminderAfterDueMove, type ReminderAnchor } from './reminderAnchor';

/**
 * The fixed offset makes each text one exact instant, whatever time zone the tests run in.
 */
const at = (text: string) => new Date(`${text}+03:30`);
/**
 * Dates are compared as text because toBe on two Date objects checks identity, not time.
 */
const iso = (date: Date | null) => date?.toISOString() ?? null;

describe('reminderAfterDueMove', () => {
  const due = at('2025-09-29T09:00:00');
  const fiveDaysLater = at('2025-10-04T09:00:00');
  // Columns are title, anchor, reminder, new due time and expected reminder. An "unknown" reminder
  // moves only if its distance from the old due time equals a preset's, whereas "due" needs no
  // such match: three hours before 09:00 becomes three hours before 07:15.
  const cases: [string, ReminderAnchor, Date, Date | null, Date | null][] = [
    [
      'a preset half an hour before moves with the due',
      'due',
      at('2025-09-29T08:30:00'),
      fiveDaysLater,
      at('2025-10-04T08:30:00'),
    ],
    [
      'a date and time picked by hand stays',
      'clock',
      at('2025-09-29T08:30:00'),
      fiveDaysLater,
      at('2025-09-29T08:30:00'),
    ],
    [
      'a saved reminder half an hour before moves',
      'unknown',
      at('2025-09-29T08:30:00'),
      fiveDaysLater,
      at('2025-10-04T08:30:00'),
    ],
    [
      'a saved reminder one day before moves',
      'unknown',
      at('2025-09-28T09:00:00'),
      fiveDaysLater,
      at('2025-10-03T09:00:00'),
    ],
    ['a saved reminder at the due time moves', 'unknown', due, fiveDaysLater, fiveDaysLater],
    [
      'a saved reminder 20 minutes before (no preset) stays',
      'unknown',
      at('2025-09-29T08:40:00'),
      fiveDaysLater,
      at('2025-09-29T08:40:00'),
    ],
    [
      'a saved reminder after the due stays',
      'unknown',
      at('2025-09-29T09:30:00'),
      fiveDaysLater,
      at('2025-09-29T09:30:00'),
    ],
    [
      'a preset reminder stays when the due is cleared',
      'due',
      at('2025-09-29T08:30:00'),
      null,
      at('2025-09-29T08:30:00'),
    ],
    [
      'moving the due earlier moves a relative one earlier',
      'due',
      at('2025-09-29T06:00:00'),
      at('2025-09-29T07:15:00'),
      at('2025-09-29T04:15:00'),
    ],
  ];
  it.each(cases)('%s', (_, anchor, reminder, nextDue, expected) => {
    expect(iso(reminderAfterDueMove(due, nextDue, reminder, anchor))).toBe(iso(expected));
  });

  // With either value missing there is no distance to keep, so even a "due" anchor changes
  // nothing.
  it('leaves the reminder alone when there was no due time, or no reminder', () => {
    const reminder = at('2025-09-29T08:30:00');
    expect(iso(reminderAfterDueMove(null, fiveDaysLater, reminder, 'due'))).toBe(iso(reminder));
    expect(reminderAfterDueMove(due, fiveDaysLater, null, 'due')).toBeNull();
  });
});
