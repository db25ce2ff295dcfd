/*
 * Tests the keyboard path of a chart divider on real layouts: a key gives a target share, the
 * share gives a point on the chart, and the point goes through the same re-weighing as a drag. The
 * spoken label is checked on the same kind of divider.
 */
import { describe, expect, it } from 'vitest';
import { testNotes, weightsOf } from '../../../testing/testNotes';
import { dividerKeyTarget, dividerKeyWeights, dividerShare, dividerSpeech } from './dividerKeys';
import { _layoutTreemap } from './treemapLayout';

const wide = { width: 400, height: 200 };
const tall = { width: 200, height: 400 };

/**
 * The keys of weights must be n0, n1 and so on in order, because testNotes names its notes that
 * way. The first divider is the outermost split, with notes on both sides.
 */
function outerDivider(weights: Record<string, number>, size = wide) {
  const notes = testNotes(Object.values(weights));
  const map = weightsOf(weights);
  return { divider: _layoutTreemap(notes, map, size).dividers[0]!, weights: map };
}

describe('a focused divider and its keys', () => {
  it.each([
    // [size, key, first side's share before, after (null: the key does nothing)]
    ['wide', 'ArrowRight', 0.5, 0.52],
    ['wide', 'ArrowLeft', 0.5, 0.48],
    ['wide', 'ArrowDown', 0.5, null],
    ['tall', 'ArrowDown', 0.5, 0.52],
    ['tall', 'ArrowUp', 0.5, 0.48],
    ['tall', 'ArrowRight', 0.5, null],
    ['wide', 'PageDown', 0.5, 0.6],
    ['wide', 'PageUp', 0.5, 0.4],
    ['wide', 'Home', 0.5, 0.08],
    ['wide', 'End', 0.5, 0.92],
    ['wide', 'ArrowRight', 0.91, 0.92],
    ['wide', 'ArrowRight', 0.92, null],
    // A side the editor made smaller than a drag may: the key that would push it up is refused.
    ['wide', 'ArrowLeft', 0.03, null],
    ['wide', 'ArrowRight', 0.03, 0.08],
    ['wide', 'Enter', 0.5, null],
  ] as const)('%s chart, %s from %f', (shape, key, share, expected) => {
    const { divider } = outerDivider({ n0: 1, n1: 1 }, shape === 'wide' ? wide : tall);
    // The share is passed in directly, so the equal weights above serve just to build the
    // geometry. Targets are clamped to 0.08 and 0.92: from 0.91 a right arrow aims at 0.93 and
    // stops at 0.92, and from 0.03 it aims at 0.05 and lands on 0.08.
    const target = dividerKeyTarget(divider, share, key);
    if (expected === null) expect(target).toBeNull();
    else expect(target).toBeCloseTo(expected, 10);
  });

  it('re-weighs the two sides as a drag would, keeping their sum and inner proportions', () => {
    // The first side holds 30 + 10 of 100, so its share is 0.4. One arrow press makes that 42 to
    // 58, and n0 and n1 become 31.5 and 10.5, still three to one.
    const { divider, weights } = outerDivider({ n0: 30, n1: 10, n2: 20, n3: 40 });
    expect(divider.firstIds).toEqual(['n0', 'n1']);
    expect(dividerShare(divider, weights)).toBeCloseTo(0.4, 10);
    const next = dividerKeyWeights(divider, weights, 'ArrowRight')!;
    expect(dividerShare(divider, next)).toBeCloseTo(0.42, 10);
    expect(next.get('n0')! / next.get('n1')!).toBeCloseTo(3, 10);
    expect(next.get('n2')! / next.get('n3')!).toBeCloseTo(0.5, 10);
    expect([...next.values()].reduce((a, b) => a + b, 0)).toBeCloseTo(100, 10);
  });

  it('tells a screen reader which thoughts it separates and how they share', () => {
    const { divider, weights } = outerDivider({ n0: 30, n1: 10, n2: 60 });
    const bodies = new Map([
      ['n0', 'تماس با سرمایه‌گذار دربارهٔ دور دوم جذب سرمایه'],
      ['n1', 'خرید'],
      ['n2', 'ورزش'],
    ]);
    // The first text is longer than 24 characters and the cut falls inside a word, so it goes back
    // to the last space, at index 19, which is past the halfway mark of 12.
    expect(dividerSpeech(divider, weights, bodies)).toEqual({
      label: 'مرز «تماس با سرمایه‌گذار…» و ۱ فکر دیگر و «ورزش»',
      valueNow: 40,
      valueText: '۴۰٪ در برابر ۶۰٪',
    });
  });
});
