/*
 * Checks how a task's due time and reminder shift together when the task goes to another Jalali
 * day, and how the reminder follows a due time changed by hand. Tables feed ISO texts through
 * small helpers into the functions, and results are compared as UTC texts. The code under test
 * works on local days and hours while the expected instants are written at +03:30, so the cases
 * hold only when the tests run in a time zone with that offset.
 */
import { describe, expect, it } from 'vitest';
import { JalaliDate } from '../../../core/util/jalaliDate';
import { dueOnDay, moveToDay, quickMoveDay, reminderFollowingDue } from './taskReschedule';

const jd = (y: number, m: number, d: number) => JalaliDate.of(y, m, d);
const at = (iso: string) => new Date(iso);
/**
 * Gives one UTC spelling per instant, so texts written with +03:30 and with Z compare equal; null
 * stays null.
 */
const iso = (d: Date | null) => d?.toISOString() ?? null;

describe('moveToDay', () => {
  it.each([
    {
      what: 'keeps the time of day and moves the reminder as many days',
      due: '2025-09-27T14:30:00+03:30', // 5 Mehr 1404
      reminder: '2025-09-27T14:00:00+03:30',
      to: jd(1404, 7, 8),
      moved: { due: '2025-09-30T14:30:00+03:30', reminder: '2025-09-30T14:00:00+03:30' },
    },
    {
      what: 'moves a reminder set the day before along with the task',
      due: '2025-09-27T09:00:00+03:30',
      reminder: '2025-09-26T20:00:00+03:30',
      to: jd(1404, 7, 3),
      moved: { due: '2025-09-25T09:00:00+03:30', reminder: '2025-09-24T20:00:00+03:30' },
    },
    {
      what: 'places a 23:30 UTC due time by its local day (already the next one in Tehran)',
      due: '2025-09-26T23:30:00Z', // 03:00 on 5 Mehr
      reminder: null,
      to: jd(1404, 7, 6),
      moved: { due: '2025-09-27T23:30:00Z', reminder: null },
    },
    {
      what: 'crosses the 30th of a leap Esfand into the new year',
      due: '2025-03-20T10:00:00+03:30', // 30 Esfand 1403
      reminder: '2025-03-20T09:45:00+03:30',
      to: jd(1404, 1, 1),
      moved: { due: '2025-03-21T10:00:00+03:30', reminder: '2025-03-21T09:45:00+03:30' },
    },
    {
      what: 'gives a task without a due time 09:00 on the day, its reminder that day at its time',
      due: null,
      reminder: '2025-09-27T08:15:00+03:30',
      to: jd(1404, 7, 6),
      moved: { due: '2025-09-28T09:00:00+03:30', reminder: '2025-09-28T08:15:00+03:30' },
    },
    {
      what: 'gives a task without times just the due time',
      due: null,
      reminder: null,
      to: jd(1404, 12, 29),
      moved: { due: '2026-03-20T09:00:00+03:30', reminder: null },
    },
  ])('$what', ({ due, reminder, to, moved }) => {
    // The shift is counted in calendar days: from 5 Mehr to 8 Mehr is 3, so both times go from 27
    // to 30 September. With no due time, the reminder's own day is the starting point instead.
    const result = moveToDay({ dueAt: due ? at(due) : null, reminderAt: reminder ? at(reminder) : null }, to);
    // A null result would throw here, so no row of this table may name the day the task is already
    // on.
    expect({ due: iso(result!.dueAt), reminder: iso(result!.reminderAt) }).toEqual({
      due: iso(at(moved.due)),
      reminder: moved.reminder ? iso(at(moved.reminder)) : null,
    });
  });

  it('does nothing on the same day, whatever the time', () => {
    const task = { dueAt: at('2025-09-27T23:59:00+03:30'), reminderAt: at('2025-09-27T23:00:00+03:30') };
    // One minute before midnight is still zero calendar days from 5 Mehr, and that gives null
    // rather than an equal schedule.
    expect(moveToDay(task, jd(1404, 7, 5))).toBeNull();
  });
});

describe('quick moves', () => {
  it('go to tomorrow and a week from today across the year end', () => {
    // Esfand 1404 has 29 days, so one day on is 1 Farvardin 1405 and seven days on is the 7th. The
    // leap year 1403 has a 30th, so there the next day stays in the old year.
    expect(quickMoveDay('tomorrow', jd(1404, 12, 29))).toEqual(jd(1405, 1, 1));
    expect(quickMoveDay('nextWeek', jd(1404, 12, 29))).toEqual(jd(1405, 1, 7));
    expect(quickMoveDay('tomorrow', jd(1403, 12, 29))).toEqual(jd(1403, 12, 30));
  });

  it('put a day at 09:00 local time', () => {
    expect(dueOnDay(jd(1404, 7, 6))).toEqual(at('2025-09-28T09:00:00+03:30'));
  });
});

describe('reminderFollowingDue', () => {
  const due = at('2025-09-27T10:00:00+03:30');
  const reminder = at('2025-09-27T09:30:00+03:30');
  it.each([
    [
      'keeps its distance when the due time moves',
      due,
      at('2025-09-29T11:00:00+03:30'),
      reminder,
      '2025-09-29T10:30:00+03:30',
    ],
    ['stays when there was no due time to measure from', null, due, reminder, '2025-09-27T09:30:00+03:30'],
    ['stays when the due time is cleared', due, null, reminder, '2025-09-27T09:30:00+03:30'],
    ['stays unset', due, at('2025-09-29T11:00:00+03:30'), null, null],
  ] as const)('%s', (_, previous, next, reminderAt, expected) => {
    // In the first row the due time moves 49 hours, and 09:30 plus 49 hours is 10:30 two days
    // later, still 30 minutes ahead of the due time.
    expect(iso(reminderFollowingDue(previous, next, reminderAt))).toBe(expected ? iso(at(expected)) : null);
  });
});
