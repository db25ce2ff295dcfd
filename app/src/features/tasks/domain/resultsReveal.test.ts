/*
 * Runs the board's reveal logic in its three steps: which columns are wholly in view, which column
 * to move to when those hold no results, and the scroll offset that takes it there. The first step
 * uses real strip geometry for a narrow and a wide viewport; the other two use plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { stripGeometry } from './boardSnapping';
import { columnToReveal, columnsWhollyInView, offsetOfColumn } from './resultsReveal';

describe('columnsWhollyInView', () => {
  const phone = stripGeometry(400);
  const wide = stripGeometry(1280);
  // Offsets are built from `itemExtent`, so the snapped cases follow the geometry if its sizes
  // change. With two columns on a wide board, the last index is clamped to 1.
  it.each([
    [
      'a phone at the start: the main board, not the edge of the next',
      phone,
      0,
      400,
      4,
      { first: 0, last: 0 },
    ],
    ['a phone snapped to the second column', phone, phone.itemExtent, 400, 4, { first: 1, last: 1 }],
    ['a phone half-way between two columns: the nearer start', phone, 150, 400, 4, { first: 1, last: 1 }],
    [
      'a wide board at the start: the columns not cut by the far edge',
      wide,
      0,
      1280,
      6,
      { first: 0, last: 3 },
    ],
    ['a wide board with fewer columns than fit', wide, 0, 1280, 2, { first: 0, last: 1 }],
    ['a wide board scrolled by one column', wide, wide.itemExtent, 1280, 6, { first: 1, last: 4 }],
  ])('%s', (_, geometry, offset, width, count, expected) => {
    expect(columnsWhollyInView(offset, width, geometry, count)).toEqual(expected);
  });
});

describe('columnToReveal', () => {
  // An index means scroll and null means stay. Counts [3, 0, 0, 0] with column 2 in view give 0,
  // because the search for results restarts from the first column.
  it.each([
    ['results only on the third board: go there', [0, 0, 2, 1], { first: 0, last: 0 }, 2],
    ['results in view: stay', [1, 0, 2], { first: 0, last: 0 }, null],
    ['no results anywhere: stay (the board says so)', [0, 0, 0], { first: 0, last: 0 }, null],
    ['results behind the view: go back to the first of them', [3, 0, 0, 0], { first: 2, last: 2 }, 0],
    ['wide, the results beyond the columns in view', [0, 0, 0, 0, 5], { first: 0, last: 3 }, 4],
    ['wide, one column in view has results', [0, 0, 1, 0, 5], { first: 0, last: 3 }, null],
  ])('%s', (_, counts, inView, expected) => {
    expect(columnToReveal(counts, inView)).toBe(expected);
  });

  it('scrolls a column to the start edge, within the strip', () => {
    expect(offsetOfColumn(2, 333.76, 2000)).toBeCloseTo(667.52);
    // Column 5 would start at 5 × 308 = 1540, past the end of the strip, so the offset stops at
    // 900.
    expect(offsetOfColumn(5, 308, 900)).toBe(900);
  });
});
