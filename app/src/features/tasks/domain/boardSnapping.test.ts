/*
 * Checks the arithmetic of the board strip with plain numbers, without rendering anything. One
 * phone geometry, its stride and its tolerance are computed once and shared, so most expected
 * positions are multiples of the stride rather than pixel literals. The release cases feed an
 * offset and a velocity through snapDecision; the later ones map offsets to one column or to a
 * range of columns.
 */
import { describe, expect, it } from 'vitest';
import {
  columnsInView,
  defaultTolerance,
  roundHalfAwayFromZero,
  snapDecision,
  stripGeometry,
  visibleBoardIndex,
} from './boardSnapping';

const phone = stripGeometry(400);
const stride = phone.itemExtent;
const tolerance = defaultTolerance(2.625);
// Main board plus two boards plus the add-board slot: four slots, the last starting at 3 strides.
const strip = (pixels: number) => ({ pixels, minScrollExtent: 0, maxScrollExtent: 3 * stride - 10 });

describe('stripGeometry', () => {
  // 900 is the first wide width, because the layout check is a strict less-than.
  it('gives phones 88% wide snapping columns and wide screens fixed ones', () => {
    expect(phone.columnWidth).toBeCloseTo(309.76, 9);
    expect(stride).toBeCloseTo(333.76, 9);
    expect(phone).toMatchObject({ narrow: true, snaps: true, gap: 24 });
    expect(stripGeometry(900)).toMatchObject({
      narrow: false,
      snaps: false,
      columnWidth: 300,
      gap: 8,
      itemExtent: 308,
    });
  });
});

describe('snapDecision: where a release settles', () => {
  // 200 px is 0.599 strides and rounds to column 1, while 160 px is 0.479 and falls back to 0. A
  // fling shifts the page by half a column before rounding: 1.9 - 0.5 = 1.4 gives 1, and 2.9 + 0.5
  // = 3.4 gives 3, whose 1001.28 px is clamped to the end at 991.28.
  it.each([
    [200, 0, stride],
    [160, 0, 0],
    [0, 5000, stride],
    [stride * 1.9, -5000, stride],
    [stride * 2.9, 5000, 3 * stride - 10],
    [stride * 0.2, tolerance.velocity / 2, 0],
  ])('from %f at velocity %f settles on %f', (pixels, velocity, target) => {
    const decision = snapDecision(strip(pixels), tolerance, velocity, stride);
    expect(decision.kind).toBe('spring');
    // The kind is asserted first, so this condition only narrows the union type and cannot hide a
    // wrong decision.
    if (decision.kind === 'spring') expect(decision.target).toBeCloseTo(target, 9);
  });
});

describe('snapDecision', () => {
  it('leaves edges to the parent physics, stays when on target, else springs to the target', () => {
    expect(snapDecision(strip(0), tolerance, 0, stride)).toEqual({ kind: 'parent' });
    expect(snapDecision(strip(0), tolerance, -300, stride)).toEqual({ kind: 'parent' });
    expect(snapDecision(strip(3 * stride - 10), tolerance, 300, stride)).toEqual({ kind: 'parent' });
    // 0.1 px off target is under the distance tolerance of 1 / 2.625, about 0.38 px, so no spring
    // starts.
    expect(snapDecision(strip(stride + 0.1), tolerance, 0, stride)).toEqual({ kind: 'stay' });
    expect(snapDecision(strip(200), tolerance, 0, stride)).toEqual({ kind: 'spring', target: stride });
  });
});

describe('visibleBoardIndex', () => {
  it('maps an offset to the nearest column, and the add-board slot to no change', () => {
    expect(visibleBoardIndex(0, stride, 3)).toBe(0);
    expect(visibleBoardIndex(stride * 0.5, stride, 3)).toBe(1);
    expect(visibleBoardIndex(stride * 2.4, stride, 3)).toBe(2);
    expect(visibleBoardIndex(stride * 3, stride, 3)).toBeNull();
    expect(visibleBoardIndex(-stride, stride, 3)).toBeNull();
  });

  it('rounds halves away from zero', () => {
    expect([0.5, -0.5, 1.4, -1.6].map(roundHalfAwayFromZero)).toEqual([1, -1, 1, -2]);
  });
});

describe('columnsInView', () => {
  const wide = stripGeometry(1280);
  // The margin is added before the clamp: at 4 strides the phone gives 4 to 5, margin 2 widens
  // that to 2 to 7, and a count of 5 cuts it to 2 to 4.
  it.each([
    // A phone at rest on the main board also shows the edge of the next column.
    ['phone at the start', phone, 0, 400, 5, 0, { first: 0, last: 1 }],
    ['phone snapped to the second column', phone, stride, 400, 5, 0, { first: 1, last: 2 }],
    ['phone half-way between two columns', phone, stride * 1.5, 400, 5, 0, { first: 1, last: 2 }],
    ['one column either side', phone, stride, 400, 5, 1, { first: 0, last: 3 }],
    ['clamped to the strip', phone, stride * 4, 400, 5, 2, { first: 2, last: 4 }],
    ['a wide screen shows four columns at once', wide, 0, 1280, 4, 0, { first: 0, last: 3 }],
    [
      'a wide screen scrolled along, the end of one column still in view',
      wide,
      wide.itemExtent * 2,
      1280,
      9,
      0,
      { first: 1, last: 6 },
    ],
    ['a single column', phone, 0, 400, 1, 1, { first: 0, last: 0 }],
  ])('%s', (_name, geometry, offset, viewport, count, margin, expected) => {
    expect(columnsInView(offset, viewport, geometry, count, margin)).toEqual(expected);
  });

  it('is empty for an empty strip', () => {
    // An empty strip needs its own early return, since the clamps alone would give -1 to 0, which
    // is not empty.
    const range = columnsInView(0, 400, phone, 0);
    expect(range.last).toBeLessThan(range.first);
  });
});
