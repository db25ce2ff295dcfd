import { describe, expect, it } from 'vitest';
import {
  _targetPixels,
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

describe('_targetPixels', () => {
  it.each([
    [200, 0, stride],
    [160, 0, 0],
    [0, 5000, stride],
    [stride * 1.9, -5000, stride],
    [stride * 2.9, 5000, 3 * stride - 10],
    [stride * 0.2, tolerance.velocity / 2, 0],
  ])('from %f at velocity %f settles on %f', (pixels, velocity, target) => {
    expect(_targetPixels(strip(pixels), tolerance, velocity, stride)).toBeCloseTo(target, 9);
  });
});

describe('snapDecision', () => {
  it('leaves edges to the parent physics, stays when on target, else springs to the target', () => {
    expect(snapDecision(strip(0), tolerance, 0, stride)).toEqual({ kind: 'parent' });
    expect(snapDecision(strip(0), tolerance, -300, stride)).toEqual({ kind: 'parent' });
    expect(snapDecision(strip(3 * stride - 10), tolerance, 300, stride)).toEqual({ kind: 'parent' });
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
