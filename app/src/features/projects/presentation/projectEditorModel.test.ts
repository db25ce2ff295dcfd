import { describe, expect, it } from 'vitest';
import { Project } from '../models/project';
import { applyEditorResult, deleteRequest, isEditorDirty, submitResult } from './projectEditorModel';

const board = new Project('b1', 'u', 'بازاریابی', 'کمپین بهار', new Date('2025-01-01T00:00:00Z'));

/**
 * Builds a fresh call log for each case; every entry is the write's name followed by its arguments
 * in order.
 */
function recording() {
  const calls: unknown[][] = [];
  return {
    calls,
    boards: {
      // `void` drops the new length that `push` returns, so the promise resolves to undefined.
      create: async (...args: unknown[]) => void calls.push(['create', ...args]),
      update: async (...args: unknown[]) => void calls.push(['update', ...args]),
      softDelete: async (...args: unknown[]) => void calls.push(['delete', ...args]),
    },
  };
}

describe('board editor', () => {
  it('is dirty only when a text differs from the board (missing texts count as empty)', () => {
    expect(isEditorDirty(null, '', '')).toBe(false);
    expect(isEditorDirty(null, 'x', '')).toBe(true);
    expect(isEditorDirty(board, 'بازاریابی', 'کمپین بهار')).toBe(false);
    // A null description and an untouched empty field compare as equal, so merely opening such a
    // board is not a change.
    expect(isEditorDirty(new Project('b', 'u', 'n', null, new Date()), 'n', '')).toBe(false);
    expect(isEditorDirty(board, 'بازاریابی', '')).toBe(true);
  });

  it('refuses a blank name and trims what it submits', () => {
    expect(submitResult('   ', 'x')).toBeNull();
    expect(submitResult(' فروش ', ' ماهانه ')).toEqual({
      deleteRequested: false,
      name: 'فروش',
      description: 'ماهانه',
    });
  });

  // Columns: case name, closing result, edited board (null for a new one), expected return value,
  // expected calls. An empty description has to arrive at the store as null, and a dismissal must
  // write nothing.
  it.each([
    ['dismissed', undefined, board, false, []],
    [
      'new board',
      { deleteRequested: false, name: 'فروش', description: '' },
      null,
      true,
      [['create', 'فروش', null]],
    ],
    [
      'cleared description',
      { deleteRequested: false, name: 'بازاریابی', description: '' },
      board,
      true,
      [['update', 'b1', 'بازاریابی', null]],
    ],
    ['delete', deleteRequest, board, true, [['delete', 'b1']]],
  ] as const)('writes what it closed with: %s', async (_, result, target, returned, calls) => {
    const r = recording();
    expect(await applyEditorResult(result, target, r.boards)).toBe(returned);
    expect(r.calls).toEqual(calls);
  });
});
