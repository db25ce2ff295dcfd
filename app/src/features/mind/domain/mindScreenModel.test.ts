/*
 * Checks the screen's layout arithmetic at its limits, and the weights, shares, order and
 * visibility of the listed notes.
 */
import { describe, expect, it } from 'vitest';
import {
  mindChartHeight,
  mindChartWidth,
  mindGridColumnCount,
  mindGridColumns,
  mindShare,
  mindWeightTotal,
  sortByImportance,
  usesMindGrid,
  visibleNotes,
} from './mindScreenModel';
import { testNotes } from '../../../testing/testNotes';

describe('mind screen layout', () => {
  it.each([
    [899, false, 3],
    [900, true, 3],
    [1000, true, 3],
    [1600, true, 6],
    [3000, true, 6],
    [200, false, 1],
  ])('a window %i wide: grid %s with %i columns', (width, grid, columns) => {
    expect(usesMindGrid(width)).toBe(grid);
    // At 200 wide, (200 − 48) / 250 floors to 0 and is raised to 1; at 3000 it floors to 11 and is
    // held at 6.
    expect(mindGridColumnCount(width)).toBe(columns);
  });

  it('deals the sorted notes across columns so the first row holds the most important', () => {
    expect(mindGridColumns(['a', 'b', 'c', 'd', 'e'], 3)).toEqual([['a', 'd'], ['b', 'e'], ['c']]);
  });

  it.each([
    [300, 180],
    [500, 260],
    [1000, 420],
  ])('with %i below the header the chart is %i high', (available, height) => {
    // 52% of 300 is 156, raised to 180; 52% of 1000 is 520, cut to 420.
    expect(mindChartHeight(available)).toBeCloseTo(height);
  });

  it.each([
    [400, 354],
    [652, 606],
    [1280, 606],
  ])('a body %i wide holds a chart %i wide in its card', (body, chart) => {
    // A body of 400 loses 32 of margins and 14 of inset. At 652 the card just reaches its 620
    // limit, so wider bodies change nothing.
    expect(mindChartWidth(body)).toBe(chart);
  });
});

describe('mind list values', () => {
  const notes = testNotes([30, 0, 50, 20]);

  it('sorts by importance, highest first, keeping ties in order', () => {
    expect(sortByImportance(testNotes([1, 5, 5, 2])).map((n) => n.id)).toEqual(['n1', 'n2', 'n3', 'n0']);
  });

  it('gives a note of importance 0 the share of a note weighing 1', () => {
    const total = mindWeightTotal(notes);
    // 30 + 1 + 50 + 20: the note of importance 0 counts 1 here too, so the shares still add up to
    // 100%.
    expect(total).toBe(101);
    expect(mindShare(notes[1]!, total)).toBeCloseTo(100 / 101);
    expect(mindShare(notes[2]!, total)).toBeCloseTo(5000 / 101);
    expect(mindShare(notes[0]!, 0)).toBeNull();
  });

  it('hides notes being deleted', () => {
    expect(visibleNotes(notes, new Set(['n0', 'n2'])).map((n) => n.id)).toEqual(['n1', 'n3']);
  });
});
