/*
 * Checks the treemap from importances to rectangles: syncWeights turns notes into weights,
 * _layoutTreemap cuts the area in two until each piece holds one note, and the tests read the
 * resulting tiles and dividers. Fixed cases pin single rules with hand-computed pixels, and a
 * property test covers extreme weights and sizes. The remaining suites cover the age-based colours
 * and the weight helpers that feed the layout.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { rectHeight, rectWidth } from './geometry';
import { oldestFirst, thoughtColorOf, thoughtColorsFor, thoughtPalette } from './thoughtColors';
import { _layoutTreemap } from './treemapLayout';
import { sameIdSet, syncWeights, treemapTotal } from './treemapWeights';
import { testNotes, weightsOf } from '../../../testing/testNotes';

const size = { width: 400, height: 200 };

/**
 * Derives weights through syncWeights, so an importance of 0 or below reaches the layout as 1;
 * tests that need raw weights call _layoutTreemap directly.
 */
function layoutOf(importances: number[], s = size) {
  const notes = testNotes(importances);
  return _layoutTreemap(notes, syncWeights(notes), s);
}

function widths(importances: number[], s = size) {
  return layoutOf(importances, s).tiles.map((t) => [t.note.id, rectWidth(t.rect), rectHeight(t.rect)]);
}

describe('_layoutTreemap', () => {
  it('lays nothing out for no notes, and one note over the whole chart without a divider', () => {
    expect(_layoutTreemap([], new Map(), size)).toEqual({ dividers: [], tiles: [] });
    const one = layoutOf([10]);
    expect(one.dividers).toEqual([]);
    expect(one.tiles.map((t) => t.rect)).toEqual([{ left: 0, top: 0, right: 400, bottom: 200 }]);
  });

  it.each([
    [
      'equal weights halve the chart',
      [5, 5],
      [
        ['n0', 200, 200],
        ['n1', 200, 200],
      ],
    ],
    [
      'weights 3 and 1 give the older note 75%',
      [3, 1],
      [
        ['n0', 300, 200],
        ['n1', 100, 200],
      ],
    ],
    [
      'a weight of 1 beside 1000 still gets 2%',
      [1, 1000],
      [
        ['n0', 8, 200],
        ['n1', 392, 200],
      ],
    ],
  ])('%s', (_, importances, expected) => {
    // Shares of 400 pixels: 3 / 4 gives 300, while 1 / 1001 is raised to the 0.02 minimum and
    // gives 8.
    expect(widths(importances)).toEqual(expected);
  });

  // Half of the total is 1.5, and the prefixes 1 and 2 both miss it by 0.5; the strict comparison
  // keeps the first. The share 1 / 3 then cuts at x = 100.
  it('cuts 1, 1, 1 after the first note (the smaller k wins a tie)', () => {
    const layout = layoutOf([1, 1, 1], { width: 300, height: 300 });
    expect(layout.dividers[0]).toMatchObject({ vertical: true, firstIds: ['n0'], secondIds: ['n1', 'n2'] });
    expect(layout.tiles.map((t) => t.rect)).toEqual([
      { left: 0, top: 0, right: 100, bottom: 300 },
      { left: 100, top: 0, right: 300, bottom: 150 },
      { left: 100, top: 150, right: 300, bottom: 300 },
    ]);
    // The inner cut of the 200 × 300 half is horizontal, and comes after the outer one.
    expect(layout.dividers[1]).toMatchObject({
      vertical: false,
      bounds: { left: 100, top: 0, right: 300, bottom: 300 },
      line: { left: 100, top: 150, right: 300, bottom: 150 },
    });
  });

  it('cuts a square vertically and a tall area horizontally', () => {
    // Width equal to height still counts as wide, so one extra pixel of height is what turns the
    // cut.
    expect(layoutOf([1, 1], { width: 100, height: 100 }).dividers[0]?.vertical).toBe(true);
    const tall = layoutOf([1, 1], { width: 100, height: 101 }).dividers[0];
    expect(tall?.vertical).toBe(false);
    expect(tall?.line).toEqual({ left: 0, top: 50.5, right: 100, bottom: 50.5 });
  });

  it('counts an id missing from the weight map as 1', () => {
    const notes = testNotes([0, 0]);
    const layout = _layoutTreemap(notes, weightsOf({ n0: 3 }), size);
    expect(layout.tiles.map((t) => rectWidth(t.rect))).toEqual([300, 100]);
  });

  it('tiles the chart exactly, in note order, with n - 1 dividers, for any weights', () => {
    // Zero and negative weights can leave a total that is not positive, and two of 1e308 overflow
    // to Infinity; such totals must yield an even cut instead of NaN coordinates.
    const weight = fc.oneof(
      fc.double({ min: 0.01, max: 1e6, noNaN: true }),
      fc.constantFrom(0, -5, Number.NaN, Number.POSITIVE_INFINITY, 1e308),
    );
    // At least one note is generated, since an empty layout has 0 dividers rather than n - 1.
    fc.assert(
      fc.property(
        fc.array(weight, { minLength: 1, maxLength: 60 }),
        fc.double({ min: 0, max: 2000, noNaN: true }),
        fc.double({ min: 0, max: 2000, noNaN: true }),
        (ws, width, height) => {
          const notes = testNotes(ws);
          // Filled directly, because syncWeights would replace 0, -5 and NaN with 1 and hide them
          // from the layout.
          const weights = new Map(notes.map((n, i) => [n.id, ws[i]!]));
          const { tiles, dividers } = _layoutTreemap(notes, weights, { width, height });
          expect(tiles.map((t) => t.note.id)).toEqual(notes.map((n) => n.id));
          expect(dividers).toHaveLength(notes.length - 1);
          let area = 0;
          for (const { rect } of tiles) {
            for (const v of [rect.left, rect.top, rect.right, rect.bottom])
              expect(Number.isFinite(v)).toBe(true);
            expect(rect.left).toBeGreaterThanOrEqual(0);
            expect(rect.right).toBeLessThanOrEqual(width + 1e-9);
            area += rectWidth(rect) * rectHeight(rect);
          }
          // Exposes gaps or overlaps that the bounds checks miss; the tolerance absorbs rounding
          // from nested cuts.
          expect(area).toBeCloseTo(width * height, 3);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('thoughtColorsFor', () => {
  it('colours by age rank, not by weight or list order', () => {
    // Reversed so that list order and age order disagree.
    const notes = testNotes([1, 1, 1, 1, 1, 1, 1, 1]).reverse();
    const colors = thoughtColorsFor(notes);
    expect(colors.get('n0')).toBe('#F59E0B');
    expect(colors.get('n1')).toBe('#22C55E');
    expect(colors.get('n6')).toBe('#EC4899');
    // The eighth thought shares amber with the first.
    expect(colors.get('n7')).toBe('#F59E0B');
  });

  it('moves every thought one step back when the oldest goes', () => {
    const notes = testNotes([1, 1, 1]);
    // Without n0, n1 has rank 0 and n2 rank 1: a colour follows the current rank and is not tied
    // to an id.
    const colors = thoughtColorsFor(notes.slice(1));
    expect([colors.get('n1'), colors.get('n2')]).toEqual([thoughtPalette[0], thoughtPalette[1]]);
  });

  it('falls back to the first colour for an unknown id', () => {
    expect(thoughtColorOf(new Map(), 'x')).toBe('#F59E0B');
  });

  it('orders equal creation times stably', () => {
    const [a, b] = testNotes([1, 1]);
    // n0 is copied with n1's creation time, making a tie that must not swap them.
    const same = [{ ...a!, createdAt: b!.createdAt }, b!];
    expect(oldestFirst(same).map((n) => n.id)).toEqual(['n0', 'n1']);
  });
});

describe('chart weights', () => {
  it('weighs a note by its importance when above 0, else 1', () => {
    expect([...syncWeights(testNotes([35, 0, -2])).values()]).toEqual([35, 1, 1]);
  });

  it('totals the weights, 0.001 when there is no positive total', () => {
    expect(treemapTotal(weightsOf({ a: 2, b: 3 }))).toBe(5);
    // Below 0.001 yet positive, so it comes back unchanged; the fallback replaces only sums that
    // are not above 0.
    expect(treemapTotal(weightsOf({ a: 0.0001 }))).toBe(0.0001);
    expect(treemapTotal(new Map())).toBe(0.001);
  });

  it('compares note lists by their set of ids', () => {
    const [a, b, c] = testNotes([1, 2, 3]);
    // The second list differs in order and in importance, neither of which counts.
    expect(sameIdSet([a!, b!], [b!, { ...a!, importance: 50 }])).toBe(true);
    expect(sameIdSet([a!, b!], [a!, c!])).toBe(false);
    // Needs the size comparison: each id on the left is also on the right, so the membership loop
    // alone would accept it.
    expect(sameIdSet([a!], [a!, b!])).toBe(false);
  });
});
