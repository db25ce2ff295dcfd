/*
 * Covers the path of a task list through the filter code: a `TaskFilters` value is built,
 * `filterInput` picks the starting tasks, `applyFilters` narrows and sorts them, and `columns`
 * regroups the result by board. Tasks come from one factory with neutral defaults, so each case
 * states only the fields it depends on. Results are compared as id lists, which checks membership
 * and order together.
 */
import { describe, expect, it } from 'vitest';
import { Project } from '../../projects/models/project';
import { RelatedPerson, ReminderType, Task, TaskTag, type TaskFields } from '../models/task';
import { TaskFilters, applyFilters, columns, filterInput, isSent, isShared } from './taskFilters';

const me = 'me';
/**
 * Months count from zero, so 2 is March; `day(3)` is 3 March 2025 at midnight UTC.
 */
const day = (n: number) => new Date(Date.UTC(2025, 2, n));

/**
 * The title repeats the id, so the search cases match on ids. Unless overridden, tasks are the
 * user's own, on no board, and share one creation time, which leaves them tied in a newest-first
 * sort.
 */
function task(id: string, fields: Partial<TaskFields> = {}): Task {
  return new Task({
    id,
    userId: me,
    title: id,
    description: null,
    done: false,
    status: 'todo',
    priority: 0,
    dueAt: null,
    reminderAt: null,
    reminderType: ReminderType.notification,
    mindNoteId: null,
    projectId: null,
    tags: [],
    people: [],
    createdAt: day(1),
    updatedAt: day(1),
    ...fields,
  });
}
const ids = (tasks: readonly Task[]) => tasks.map((t) => t.id);
const board = (id: string, owner = me) => new Project(id, owner, id, null, day(1));
const apply = (tasks: Task[], filters: TaskFilters, search = '', userId: string | null = me) =>
  ids(applyFilters(tasks, { filters, search, userId }));

describe('TaskFilters', () => {
  it('counts active criteria; the default has none', () => {
    const none = TaskFilters.defaults;
    expect([none.activeCount, none.sorted]).toEqual([0, false]);
    expect(none.withSort('due_at').activeCount).toBe(1);
    const all = none
      .withBoard(true, 'b')
      .withTag('x')
      .withStatus('done')
      .withPriority(0)
      .withSort('reminder_at');
    // Priority 0 counts as a criterion because only null means "no filter"; a truthiness test
    // would give 4 here.
    expect(all.activeCount).toBe(5);
    expect(all.withBoard(false)).toMatchObject({ byBoard: false, boardId: null, tag: 'x' });
    // A null `boardId` selects the main board only together with `byBoard`; that flag separates it
    // from "no board filter".
    expect(none.withBoard(true)).toMatchObject({ byBoard: true, boardId: null });
    expect(none.withTag('x')).not.toBe(none);
    expect(none.tag).toBeNull();
  });
});

describe('filterInput', () => {
  it('adds done tasks only under the done status filter', () => {
    const open = [task('o')];
    const done = [task('d', { status: 'done', done: true })];
    expect(ids(filterInput(open, done, TaskFilters.defaults.withPriority(0)))).toEqual(['o']);
    const doneFilter = TaskFilters.defaults.withStatus('done');
    // `filterInput` only appends the done tasks, so `o` is still in its result; the status test in
    // `applyFilters` is what removes it.
    expect(apply(filterInput(open, done, doneFilter), doneFilter)).toEqual(['d']);
  });
});

describe('applyFilters', () => {
  // Creation days run 3, 2, 1, so the default newest-first sort keeps this order, as the blank
  // search case expects.
  const tasks = [
    task('xabcx', { tags: [new TaskTag('t', 'کار')], projectId: 'b1', priority: 2, createdAt: day(3) }),
    task('plain', { projectId: 'gone', status: 'doing', createdAt: day(2) }),
    task('main', { priority: 1, createdAt: day(1) }),
  ];

  // The board `gone` is a non-null id, so its task fails the main board filter here, although
  // `columns` would show such a task in the main column.
  it.each<[string, TaskFilters, string, string[]]>([
    ['exact tag', TaskFilters.defaults.withTag('کار'), '', ['xabcx']],
    ['tag of another case', TaskFilters.defaults.withTag('کا'), '', []],
    ['a board', TaskFilters.defaults.withBoard(true, 'b1'), '', ['xabcx']],
    ['the main board, not tasks of deleted boards', TaskFilters.defaults.withBoard(true), '', ['main']],
    ['status', TaskFilters.defaults.withStatus('doing'), '', ['plain']],
    ['priority', TaskFilters.defaults.withPriority(1), '', ['main']],
    ['title search, any case', TaskFilters.defaults, 'ABC', ['xabcx']],
    ['blank search', TaskFilters.defaults, '   ', ['xabcx', 'plain', 'main']],
  ])('keeps by %s', (_name, filters, search, expected) => {
    expect(apply(tasks, filters, search)).toEqual(expected);
  });

  it('sorts by due or reminder time with timeless tasks last, received tasks always first', () => {
    const list = [
      task('none'),
      task('late', { dueAt: day(9), reminderAt: day(2) }),
      task('early', { dueAt: day(5), reminderAt: day(8) }),
      task('theirs', { userId: 'other' }),
    ];
    // `theirs` has no due time and would sort last on time alone; being received is compared
    // before time, which puts it first.
    expect(apply(list, TaskFilters.defaults.withSort('due_at'))).toEqual(['theirs', 'early', 'late', 'none']);
    expect(apply(list, TaskFilters.defaults.withSort('reminder_at'))).toEqual([
      'theirs',
      'late',
      'early',
      'none',
    ]);
    // Signed out, nothing is received.
    expect(apply(list, TaskFilters.defaults.withSort('due_at'), '', null)).toEqual([
      'early',
      'late',
      'none',
      'theirs',
    ]);
  });

  it('leaves its input as it was', () => {
    // The input is oldest first, the reverse of the default sort, so sorting in place would show
    // up in the second check.
    const input = [task('a', { createdAt: day(1) }), task('b', { createdAt: day(2) })];
    expect(apply(input, TaskFilters.defaults)).toEqual(['b', 'a']);
    expect(ids(input)).toEqual(['a', 'b']);
  });
});

describe('shared and sent', () => {
  // Persian digits and spaces must reduce to the same key as the ASCII digits in the registered
  // set: here, the last nine digits.
  const colleague = new RelatedPerson({ id: 'p', name: 'علی', phone: '۰۹۱۲ ۱۲۳ ۴۵۶۷' });
  const withColleague = task('t', { people: [colleague, new RelatedPerson({ id: 'q', name: 'بی‌شماره' })] });

  it('marks received tasks only when someone is signed in', () => {
    expect(isShared(task('t', { userId: 'other' }), me)).toBe(true);
    expect(isShared(task('t', { userId: 'other' }), null)).toBe(false);
    expect(isShared(task('t'), me)).toBe(false);
  });

  it('marks own tasks naming a registered person, by phone key', () => {
    expect(isSent(withColleague, me, new Set(['121234567']))).toBe(true);
    expect(isSent(withColleague, me, new Set())).toBe(false);
    expect(isSent(withColleague, me, new Set(['999999999']))).toBe(false);
    // The phone matches, but a task owned by someone else is received, and `isSent` rules that out
    // before it looks at people.
    expect(isSent(task('t', { userId: 'other', people: [colleague] }), me, new Set(['121234567']))).toBe(
      false,
    );
  });
});

describe('columns', () => {
  it('puts the main board first, then every board in order, empty ones included', () => {
    const result = columns(
      [task('a', { projectId: 'b2' }), task('orphan', { projectId: 'deleted' }), task('m')],
      [board('b1'), board('b2', 'other')],
      me,
    );
    // `orphan` and `m` tie on every sort key and stay in input order. `b2` is listed though
    // another user owns it, but `canManage` is false.
    expect(result.map((c) => [c.board?.id ?? null, ids(c.tasks), c.canManage])).toEqual([
      [null, ['orphan', 'm'], false],
      ['b1', [], true],
      ['b2', ['a'], false],
    ]);
  });

  it('orders a column by received, then priority, then newest, whatever the sort key', () => {
    const list = [
      task('old-urgent', { priority: 2, createdAt: day(1) }),
      task('new-normal', { createdAt: day(5) }),
      task('received', { userId: 'other', createdAt: day(1) }),
      task('new-urgent', { priority: 2, createdAt: day(3) }),
    ];
    // No task here has a due time, so the requested sort cannot separate the user's own tasks;
    // `columns` then sorts again by its own keys.
    const filtered = applyFilters(list, {
      filters: TaskFilters.defaults.withSort('due_at'),
      search: '',
      userId: me,
    });
    // `new-normal` is the newest but comes last, since priority 2 outranks 0 before creation time
    // is compared. Between the two urgent tasks, day 3 precedes day 1.
    expect(ids(columns(filtered, [], me)[0]?.tasks ?? [])).toEqual([
      'received',
      'new-urgent',
      'old-urgent',
      'new-normal',
    ]);
  });
});
