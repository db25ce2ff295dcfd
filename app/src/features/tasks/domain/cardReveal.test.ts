/*
 * Checks the scroll target for a list of 5000 standing at 400 with a height of 600, so 400 to 1000
 * is in view.
 */
import { describe, expect, it } from 'vitest';
import { revealOffset } from './cardReveal';

describe('revealOffset', () => {
  const view = { offset: 400, size: 600 };
  it.each([
    ['wholly in view', { start: 500, end: 620 }, null],
    ['touching both edges', { start: 400, end: 1000 }, null],
    ['below the view: its bottom comes to the bottom edge', { start: 1400, end: 1520 }, 920],
    ['cut by the bottom edge', { start: 950, end: 1070 }, 470],
    ['above the view: its top comes to the top edge', { start: 100, end: 220 }, 100],
    ['cut by the top edge', { start: 350, end: 470 }, 350],
    ['taller than the view: its top shows', { start: 1200, end: 2000 }, 1200],
  ])('%s', (_, card, expected) => {
    expect(revealOffset(card, view, 5000)).toBe(expected);
  });

  it('stays inside the scroll range', () => {
    // The last card of a list whose padding ends 12 pixels below it.
    expect(revealOffset({ start: 4800, end: 4988 }, view, 5000)).toBe(4388);
    // This card ends beyond the list's total: 5100 - 600 asks for 4500, which is cut to the
    // largest possible offset, 5000 - 600 = 4400.
    expect(revealOffset({ start: 4900, end: 5100 }, view, 5000)).toBe(4400);
    // A list shorter than its view never scrolls.
    expect(revealOffset({ start: 0, end: 120 }, { offset: 30, size: 600 }, 400)).toBe(0);
  });
});
