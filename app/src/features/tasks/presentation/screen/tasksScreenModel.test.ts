/*
 * Checks that the keepUnchanged helpers hand back the earlier object when a reload yields equal
 * content, and the new one as soon as something differs. The assertions lean on toBe because
 * identity is the point: equal content in a new object would still redraw. Boards and sets are
 * therefore built afresh, so that equal content arrives in distinct objects.
 */
import { describe, expect, it } from 'vitest';
import { Project } from '../../../projects/models/project';
import { columns } from '../../domain/taskFilters';
import { keepUnchangedBoards, keepUnchangedColumns, keepUnchangedSet } from './tasksScreenModel';
import { ownerId, testTask } from '../../../../testing/testTasks';

/**
 * The id comes from the name and the date is fixed, so two calls with one name give distinct
 * boards with equal fields. Passing an id keeps it while the name changes, which makes a rename.
 */
const board = (name: string, id = `board-${name}`) =>
  new Project(id, ownerId, name, null, new Date('2026-12-01T08:00:00Z'));

describe('keepUnchangedColumns', () => {
  const sales = board('فروش');
  const home = board('خانه');
  const a = testTask({ id: 'a', title: 'الف' });
  const b = testTask({ id: 'b', title: 'ب', projectId: sales.id });
  const c = testTask({ id: 'c', title: 'پ', projectId: home.id });
  const first = columns([a, b, c], [sales, home], ownerId);

  it('hands back the earlier column where nothing it shows changed, and only there', () => {
    const changed = testTask({ id: 'b', title: 'ب تازه', projectId: sales.id });
    // A reload builds new boards and new columns; the tasks of unchanged rows are the same objects.
    const next = columns([a, changed, c], [board('فروش'), board('خانه')], ownerId);
    const kept = keepUnchangedColumns(first, next);
    expect(kept[0]).toBe(first[0]);
    expect(kept[1]).toBe(next[1]);
    expect(kept[2]).toBe(first[2]);
  });

  it.each([
    ['a renamed board', () => columns([a, b, c], [sales, board('خانه‌ها', home.id)], ownerId)],
    [
      'a card added',
      () => columns([a, b, c, testTask({ id: 'd', projectId: home.id })], [sales, home], ownerId),
    ],
    ['a board that is no longer the user’s', () => columns([a, b, c], [sales, home], 'someone-else')],
  ])('draws the column again for %s', (_what, reload) => {
    // The third case reuses the very same cards and board objects, so only what columns derives
    // from the user id can differ.
    const next = reload();
    expect(keepUnchangedColumns(first, next)[2]).toBe(next[2]);
  });

  it('takes every column of the first load as it is', () => {
    const kept = keepUnchangedColumns(null, first);
    expect(kept).toEqual(first);
    // toEqual would also accept copies, so each column is checked for identity too.
    kept.forEach((column, i) => expect(column).toBe(first[i]));
  });
});

describe('keepUnchangedBoards', () => {
  const boards = [board('فروش'), board('خانه')];
  it('keeps the list when a reload made the same boards anew', () => {
    expect(keepUnchangedBoards(boards, [board('فروش'), board('خانه')])).toBe(boards);
  });
  // Boards are compared position by position, so swapping two counts as a change.
  it.each([
    ['renamed', [board('فروش'), board('منزل', 'board-خانه')]],
    ['added', [...boards, board('سفر')]],
    ['removed', [boards[0]!]],
    ['reordered', [boards[1]!, boards[0]!]],
  ])('takes the new list when a board was %s', (_what, next) => {
    expect(keepUnchangedBoards(boards, next)).toBe(next);
  });
});

describe('keepUnchangedSet', () => {
  const queued = new Set(['a', 'b']);
  it.each([
    ['the same ids anew', new Set(['b', 'a']), queued],
    ['one more', new Set(['a', 'b', 'c']), null],
    ['one other', new Set(['a', 'c']), null],
    ['none', new Set<string>(), null],
  ])('given %s', (_what, next, kept) => {
    // A null in the table stands for "expect the new set itself".
    expect(keepUnchangedSet(queued, next)).toBe(kept ?? next);
  });
  it('takes the first set there is', () => {
    expect(keepUnchangedSet(null, queued)).toBe(queued);
  });
});
