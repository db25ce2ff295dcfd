/*
 * Drives JoinCounter with a hand-set clock to pin its allowance per key and the edge of its
 * window.
 */
import { describe, expect, it } from 'vitest';
import { JoinCounter } from './joinLimits';

describe('JoinCounter', () => {
  it('allows so many joins per key and window, each key on its own', () => {
    let now = 0;
    const joins = new JoinCounter(2, 60_000, () => now);
    expect([joins.take('a'), joins.take('a'), joins.take('a'), joins.take('b')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    // The window opened at 0 lasts until exactly 60,000.
    now = 59_999;
    expect(joins.take('a')).toBe(false);
    now = 60_000;
    expect(joins.take('a')).toBe(true);
  });
});
