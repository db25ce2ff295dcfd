/*
 * Checks which section of the today view each task lands in, the order inside the sections, and
 * the time text of a row. All cases are measured against one fixed `now`, so the results do not
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { todayRowWhen, todaySections } from './todayView';

/**
 * At 10:00, a task due at 08:00 the same day is already overdue, and one due at 12:00 is still
 * today's.
 */
const now = new Date('2025-09-27T10:00:00+03:30');
const task = (id: string, due: string | null, status = 'todo', priority = 0) => ({
  id,
  dueAt: due === null ? null : new Date(due),
  status,
  priority,
});

describe('todaySections', () => {
  // Several tasks fit more than one section, and the first match wins: `overdue-last-week` is also
  // urgent and in progress, and `urgent-doing` is also in progress. The input is shuffled so that
  // the expected order must come from sorting.
  it('orders overdue, today by due time, urgent undated, then in progress; each task once', () => {
    const tasks = [
      task('doing-next-week', '2025-10-04T09:00:00+03:30', 'doing'),
      task('today-evening', '2025-09-27T18:00:00+03:30'),
      task('urgent', null, 'todo', 2),
      task('overdue-this-morning', '2025-09-27T08:00:00+03:30'),
      task('doing-undated', null, 'doing'),
      task('overdue-last-week', '2025-09-20T12:00:00+03:30', 'doing', 2),
      task('today-noon', '2025-09-27T12:00:00+03:30', 'doing'),
      task('urgent-doing', null, 'doing', 3),
      task('todo-tomorrow', '2025-09-28T09:00:00+03:30'),
      task('todo-undated', null),
      task('done-today', '2025-09-27T11:00:00+03:30', 'done', 2),
      // 23:30 UTC is already 03:00 tomorrow in Tehran: not today's.
      task('tomorrow-by-utc', '2025-09-27T23:30:00Z'),
      task('doing-tomorrow', '2025-09-28T08:00:00+03:30', 'doing'),
    ];
    // Reduced to kinds and ids, so a failure shows the order at a glance.
    const sections = todaySections(tasks, now).map((s) => [s.kind, s.tasks.map((t) => t.id)]);
    expect(sections).toEqual([
      ['overdue', ['overdue-last-week', 'overdue-this-morning']],
      ['today', ['today-noon', 'today-evening']],
      ['urgent', ['urgent', 'urgent-doing']],
      ['doing', ['doing-tomorrow', 'doing-next-week', 'doing-undated']],
    ]);
  });

  it('leaves out empty sections; a task due this very minute is still today', () => {
    // Overdue needs a due time strictly before `now`; an equal one falls through to today.
    expect(todaySections([task('now', '2025-09-27T10:00:00+03:30')], now)).toEqual([
      { kind: 'today', tasks: [expect.objectContaining({ id: 'now' })] },
    ]);
    // An ordinary task due on a later day fits no section, so the result is an empty array.
    expect(todaySections([task('later', '2025-10-01T10:00:00+03:30')], now)).toEqual([]);
  });
});

describe('todayRowWhen', () => {
  it('shows the clock for today and the date elsewhere', () => {
    const due = new Date('2025-09-27T09:05:00+03:30');
    expect(todayRowWhen(due, 'today')).toBe('۰۹:۰۵');
    expect(todayRowWhen(due, 'overdue')).toBe('۵ مهر ۰۹:۰۵');
    expect(todayRowWhen(null, 'urgent')).toBeNull();
  });
});
