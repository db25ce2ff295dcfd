// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { createHolidayCalendar } from '../../../../core/util/holidayCalendar';
import { JalaliDate } from '../../../../core/util/jalaliDate';
import { otherId, testTask } from '../../../../testing/testTasks';
import { _byDay, monthTable } from '../../domain/calendarMonth';
import { MonthTable } from './MonthTable';

// Unmounts what each test rendered, so no table stays in the document for the next test.
afterEach(cleanup);

const jd = (y: number, m: number, d: number) => JalaliDate.of(y, m, d);
const holidays = createHolidayCalendar();
// Mehr 1404: five rows.
const table = monthTable(jd(1404, 7, 1), jd(1404, 7, 5), jd(1404, 7, 5), holidays);
/**
 * Turns a day of Mehr into an instant: 1 Mehr 1404 is 23 September 2025, so day 5 gives 22 + 5 =
 * 27 September. The sum must stay within September, so only days 1 to 8 give a valid date. The
 * written offset keeps the instant the same in any machine time zone.
 */
const at = (day: number, hour: number) =>
  new Date(`2025-09-${String(22 + day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00+03:30`);
/**
 * Order matters: the five tasks of day 5 take indexes 0 to 4, so `tasks[5]` below is the first
 * task of day 6.
 */
const tasks = [
  ...[8, 9, 10, 11, 12].map((h) => testTask({ id: `five-${h}`, title: `کار ${h}`, dueAt: at(5, h) })),
  testTask({ id: 'two-a', title: 'اول', dueAt: at(6, 9) }),
  testTask({ id: 'two-b', title: 'دوم', dueAt: at(6, 10), userId: otherId }),
];

function draw(height: number, occurrences = new Map()) {
  const actions = {
    onSelectDay: vi.fn(),
    onOpenDay: vi.fn(),
    onOpenTask: vi.fn(),
    onAddTaskOn: vi.fn(),
    // Stands in for the ownership rule, so `two-b` is the one task here that is not movable.
    canMove: (task: { userId: string }) => task.userId !== otherId,
  };
  const view = render(
    <MonthTable
      table={table}
      shown
      byDay={_byDay(tasks)}
      occurrences={occurrences}
      height={height}
      {...actions}
    />,
  );
  const cell = (key: string) => view.container.querySelector<HTMLElement>(`.cal-cell[data-day="${key}"]`)!;
  return { view, cell, actions };
}

describe('MonthTable', () => {
  it('fits chips by the cell height: one chip and the more-link for five, both chips for two', () => {
    // 355 / 5 rows = 71 per cell: 71 − 4 − 1 (divider) − 26 (header) = 40, room for two chips.
    const { cell, actions } = draw(355);
    // Five tasks do not fit two slots, and the more-link takes one of them: 1 chip + 4 behind the
    // link = 5.
    expect(cell('1404-7-5').querySelectorAll('[data-task-chip]')).toHaveLength(1);
    expect(cell('1404-7-5').querySelector('.cal-more')?.textContent).toBe('۴+ بیشتر');
    fireEvent.click(cell('1404-7-5').querySelector('.cal-more')!);
    expect(actions.onOpenDay).toHaveBeenCalledWith(jd(1404, 7, 5), expect.any(Array));

    const two = cell('1404-7-6').querySelectorAll<HTMLElement>('[data-task-chip]');
    // The hour and title are adjacent spans, so their text joins without a space.
    expect([...two].map((c) => [c.textContent, c.hasAttribute('data-movable')])).toEqual([
      ['۰۹اول', true],
      ['۱۰دوم', false],
    ]);
    fireEvent.click(two[0]!);
    expect(actions.onOpenTask).toHaveBeenCalledWith(tasks[5]);
    // The chip stops its click from bubbling; otherwise the cell's own tap handler would run as
    // well.
    expect(actions.onAddTaskOn).not.toHaveBeenCalled();
  });

  it('shows three dots in a cell too low for a chip, and opens the day from it; an empty day adds a task', () => {
    // By the same sum 40 − 4 − 1 − 26 leaves 9, too little for a chip.
    const { cell, actions } = draw(200); // 40 per cell
    expect(cell('1404-7-5').querySelectorAll('.cal-dot')).toHaveLength(3);
    fireEvent.click(cell('1404-7-5'));
    expect(actions.onSelectDay).toHaveBeenCalledWith(jd(1404, 7, 5));
    expect(actions.onOpenDay).toHaveBeenCalledTimes(1);
    fireEvent.click(cell('1404-7-20'));
    expect(actions.onAddTaskOn).toHaveBeenCalledWith(jd(1404, 7, 20));
  });

  it('draws the coming occurrences of a repeating task as faint chips, counted by the slot rule', () => {
    const occurrences = new Map([
      ['1404-7-20', [{ taskId: 'w', title: 'هفتگی', at: new Date('2025-10-12T09:00:00+03:30') }]],
    ]);
    // With 500 / 5 = 100 per cell and no tasks on the day, every chip slot is free for
    // occurrences.
    const { cell } = draw(500, occurrences);
    expect(cell('1404-7-20').querySelector('[data-faint]')?.textContent).toBe('۰۹هفتگی');
  });
});
