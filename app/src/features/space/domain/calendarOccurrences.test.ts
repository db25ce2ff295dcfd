/*
 * Checks how a repeating task is spread over day keys, with one weekly and one single task passed
 * through the real rule parser.
 */
import { describe, expect, it } from 'vitest';
import { JalaliDate } from '../../../core/util/jalaliDate';
import { parseRecurrence } from '../../tasks/domain/recurrence';
import { occurrencesByDay } from './calendarOccurrences';

describe('occurrencesByDay', () => {
  it('lists the coming occurrences in the shown days, at the task time, and none for other tasks', () => {
    const weekly = {
      id: 'w',
      title: 'جلسه هفتگی',
      dueAt: new Date('2025-09-27T09:00:00+03:30'),
      rule: 'every=week;days=sat',
    };
    const once = { id: 'o', title: 'یک بار', dueAt: new Date('2025-09-28T10:00:00+03:30'), rule: null };
    // The range ends on 2 Aban, included. The Saturday after 26 Mehr is 3 Aban, one day too late,
    // so three repeats remain.
    const days = occurrencesByDay(
      [weekly, once],
      (task) => parseRecurrence(task.rule),
      JalaliDate.of(1404, 6, 29),
      JalaliDate.of(1404, 8, 2),
    );
    // 5 Mehr is the task itself; its repeats follow every Saturday.
    expect([...days.keys()]).toEqual(['1404-7-12', '1404-7-19', '1404-7-26']);
    // 12 Mehr is 4 October 2025; the repeat keeps the task's 09:00 clock time.
    expect(days.get('1404-7-12')).toEqual([
      { taskId: 'w', title: 'جلسه هفتگی', at: new Date('2025-10-04T09:00:00+03:30') },
    ]);
  });
});
