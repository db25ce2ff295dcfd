/*
 * Checks the chart's hit tests and weight arithmetic without any gesture state. The hit tests and
 * divider drags share one fixed layout of three equal notes, whose two dividers are told apart by
 * identity. The resize and percentage tests build small weight maps of their own, so their limits
 * can be worked out by hand.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _layoutTreemap } from './treemapLayout';
import type { DividerGeom } from './treemapLayout';
import {
  _dividerAt,
  commitPercentages,
  dividerDragWeights,
  resizeWeights,
  shouldClaim,
  tileAt,
} from './treemapInteraction';
import { syncWeights } from './treemapWeights';
import { testNotes, weightsOf } from '../../../testing/testNotes';

// Three equal notes on 300 × 300: n0 is the left third; n1 over n2 share the right part.
const notes = testNotes([1, 1, 1]);
const { tiles, dividers } = _layoutTreemap(notes, syncWeights(notes), { width: 300, height: 300 });
/**
 * The vertical line at x = 100, with n0 on one side and the pair n1 and n2 on the other.
 */
const outer = dividers[0]!;
/**
 * The horizontal line at y = 150 between n1 and n2; it starts at x = 100, so it does not reach
 * into n0.
 */
const inner = dividers[1]!;

describe('hit tests', () => {
  it.each([
    [{ x: 0, y: 0 }, 'n0'],
    [{ x: 99.9, y: 299.9 }, 'n0'],
    [{ x: 100, y: 149 }, 'n1'], // a shared edge belongs to the tile to its right or below
    [{ x: 100, y: 150 }, 'n2'],
    [{ x: 300, y: 10 }, null], // the far edge is outside
    [{ x: -1, y: 10 }, null],
  ])('tileAt %o is %s', (p, id) => {
    expect(tileAt(tiles, p)?.note.id ?? null).toBe(id);
  });

  it.each([
    ['on the outer line', { x: 100, y: 40 }, outer],
    ['13.9 from it', { x: 113.9, y: 40 }, outer],
    ['exactly 14 from it', { x: 114, y: 40 }, null],
    ['near the inner line', { x: 200, y: 160 }, inner],
    ['beyond the inner line’s span', { x: 99, y: 150 }, outer],
    ['far from both', { x: 50, y: 40 }, null],
  ])('_dividerAt %s', (_, p, expected) => {
    // The reach is exclusive: 13.9 hits and 14 misses. At (99, 150) the point is level with the
    // inner line but left of its start, and only 1 from the outer one.
    expect(_dividerAt(p, dividers)).toBe(expected);
  });

  it('takes the nearer divider, and the outer one among equals', () => {
    // 10 from the outer line and 5 from the inner one; the next point is 5 from both.
    expect(_dividerAt({ x: 110, y: 145 }, dividers)).toBe(inner);
    expect(_dividerAt({ x: 105, y: 145 }, dividers)).toBe(outer);
  });

  it('claims a touch on a divider or inside the selected tile only', () => {
    expect(shouldClaim({ x: 101, y: 10 }, dividers, tiles, null)).toBe(true);
    expect(shouldClaim({ x: 50, y: 50 }, dividers, tiles, null)).toBe(false);
    expect(shouldClaim({ x: 50, y: 50 }, dividers, tiles, 'n0')).toBe(true);
    expect(shouldClaim({ x: 250, y: 50 }, dividers, tiles, 'n0')).toBe(false);
    // A selected id that matches no tile claims nothing, as if nothing were selected.
    expect(shouldClaim({ x: 50, y: 50 }, dividers, tiles, 'gone')).toBe(false);
  });
});

describe('dividerDragWeights', () => {
  const start = syncWeights(notes);

  it('gives the first side the pointer’s share of the pair, keeping inner proportions', () => {
    // x = 150 is half of 300, so n0 gets half of the total 3. The other 1.5 is split between n1
    // and n2 in their old 1:1 ratio.
    const next = dividerDragWeights(outer, start, { x: 150, y: 0 })!;
    expect(next.get('n0')).toBeCloseTo(1.5);
    expect(next.get('n1')).toBeCloseTo(0.75);
    expect(next.get('n2')).toBeCloseTo(0.75);
  });

  it('stops at 8% and 92% of the cut rectangle', () => {
    expect(dividerDragWeights(outer, start, { x: -500, y: 0 })!.get('n0')).toBeCloseTo(3 * 0.08);
    expect(dividerDragWeights(outer, start, { x: 900, y: 0 })!.get('n0')).toBeCloseTo(3 * 0.92);
  });

  it('leaves notes outside the divider untouched', () => {
    // Only the pair's weight of 2 is dealt out again: 75% of the height gives n1 1.5 and leaves
    // 0.5, so the overall total stays 3.
    const next = dividerDragWeights(inner, start, { x: 200, y: 300 * 0.75 })!;
    expect(next.get('n0')).toBe(1);
    expect(next.get('n1')).toBeCloseTo(1.5);
    expect(next.get('n2')).toBeCloseTo(0.5);
  });

  it('changes nothing when a side has no weight or the rectangle has collapsed', () => {
    // Null tells the caller to keep its current weights; panUpdate does so.
    expect(dividerDragWeights(outer, weightsOf({ n0: 0, n1: 1, n2: 1 }), { x: 150, y: 0 })).toBeNull();
    const flat: DividerGeom = { ...outer, bounds: { left: 0, top: 0, right: 0, bottom: 300 } };
    expect(dividerDragWeights(flat, start, { x: 150, y: 0 })).toBeNull();
  });
});

describe('resizeWeights', () => {
  const start = weightsOf({ a: 1, b: 1 });

  it('grows by e^(0.006 × drag) and leaves the others at their start', () => {
    const next = resizeWeights(start, 'a', 100)!;
    expect(next.get('a')).toBeCloseTo(Math.exp(0.6));
    expect(next.get('b')).toBe(1);
  });

  it('stops at nine times the rest (90%) and at 1% of the start total', () => {
    // The rest weighs 1, so the cap is 9, which is 90% of 10. The floor is 1% of the start total
    // 2, or 0.02.
    expect(resizeWeights(start, 'a', 10_000)!.get('a')).toBe(9);
    expect(resizeWeights(start, 'a', -10_000)!.get('a')).toBeCloseTo(0.02);
  });

  it('cannot resize a single note', () => {
    expect(resizeWeights(weightsOf({ a: 5 }), 'a', 50)).toBeNull();
  });

  it('caps at 90% even when the note already holds nearly all the weight', () => {
    // The limits apply even to a drag of 0. Here 1% of the start total is about 100, above the cap
    // of 9, and the cap wins.
    const next = resizeWeights(weightsOf({ a: 10_000, b: 1 }), 'a', 0)!;
    expect(next.get('a')).toBe(9);
  });
});

describe('commitPercentages', () => {
  it('turns weights into percentages summing to 100, in the map’s order', () => {
    // b is inserted first and must stay first: the order is the map's, not that of ids or sizes.
    const out = commitPercentages(weightsOf({ b: 1, a: 3 }));
    expect([...out]).toEqual([
      ['b', 25],
      ['a', 75],
    ]);
  });

  it('always sums to 100 for positive weights', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 1e-6, max: 1e9, noNaN: true }), { minLength: 1, maxLength: 50 }),
        (ws) => {
          // Ids come from the index, so equal weights remain separate entries.
          const out = commitPercentages(new Map(ws.map((w, i) => [`n${i}`, w])));
          expect([...out.values()].reduce((a, b) => a + b, 0)).toBeCloseTo(100, 6);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
