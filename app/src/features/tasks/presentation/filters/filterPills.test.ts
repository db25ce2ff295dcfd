/*
 * Checks the pure functions behind the filter bar and the board section of the sheet. Filters are
 * built by chaining from TaskFilters.defaults, then the resulting pills or choices are compared by
 * label, order and the filters they lead to.
 */
import { describe, expect, it } from 'vitest';
import { Project } from '../../../projects/models/project';
import { TaskFilters } from '../../domain/taskFilters';
import { activePills, boardChoices } from './filterPills';
import { tag } from '../../../../testing/testTasks';

const board = new Project('b1', 'u', 'بازاریابی', null, new Date('2025-01-01T00:00:00Z'));

describe('filter pills', () => {
  it('shows none without criteria, and one per criterion in bar order with what removing it leaves', () => {
    expect(activePills(TaskFilters.defaults, [board], [])).toEqual([]);
    // The criteria are added in the reverse of bar order, so the expected order can only come from
    // activePills and not from the order of the calls.
    const filters = TaskFilters.defaults
      .withSort('due_at')
      .withTag('کار')
      .withPriority(2)
      .withBoard(true, 'b1')
      .withStatus('todo');
    const pills = activePills(filters, [board], [tag('کار', '#3B82F6')]);
    expect(pills.map((p) => [p.key, p.label, p.color])).toEqual([
      ['status', 'برای انجام', null],
      ['board', 'بازاریابی', null],
      ['priority', 'فوری', null],
      ['tag', 'کار', '#3B82F6'],
      ['sort', 'موعد', null],
    ]);
    expect(pills[1]?.remove).toEqual(filters.withBoard(false));
    // Five criteria are active; removing the sort pill puts the order back to its default and
    // leaves 4.
    expect(pills[4]?.remove.activeCount).toBe(4);
  });

  it('names the main board, a board that is gone, and a deleted tag without a dot', () => {
    // Takes the first pill, which is enough because each case sets a single criterion. The tag
    // list is empty, so no tag can be matched to a colour.
    const label = (f: TaskFilters) => activePills(f, [board], [])[0];
    expect(label(TaskFilters.defaults.withBoard(true))?.label).toBe('تخته اصلی');
    // The id matches no board in the list, so the generic label is used.
    expect(label(TaskFilters.defaults.withBoard(true, 'gone'))?.label).toBe('پروژه');
    expect(label(TaskFilters.defaults.withTag('قدیمی'))).toMatchObject({ label: 'قدیمی', color: null });
  });

  it('board section: choosing a board replaces the main board, and "همه" clears the filter', () => {
    const main = TaskFilters.defaults.withBoard(true);
    const choices = boardChoices(main, [board]);
    expect(choices.map((c) => [c.label, c.selected])).toEqual([
      ['همه', false],
      ['تخته اصلی', true],
      ['بازاریابی', false],
    ]);
    // Index 2 is the first real board, after "همه" and the main board.
    expect(choices[2]?.next).toEqual(TaskFilters.defaults.withBoard(true, 'b1'));
    expect(choices[0]?.next.activeCount).toBe(0);
  });
});
