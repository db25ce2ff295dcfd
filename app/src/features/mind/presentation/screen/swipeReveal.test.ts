/*
 * Feeds made-up pointer tracks to `swipeDecision` and checks its answer, covering direction,
 * speed, scrolling and tracks too short to judge.
 */
import { describe, expect, it } from 'vitest';
import { swipeDecision, type SwipeSample } from './swipeReveal';

/** A straight gesture of `dx`, `dy` pixels over `ms` milliseconds, sampled every 10 ms. */
function gesture(dx: number, dy: number, ms: number): SwipeSample[] {
  // At least one step, so a very short gesture does not divide by zero; 150 ms gives 15 steps and
  // 16 samples.
  const steps = Math.max(1, Math.round(ms / 10));
  return Array.from({ length: steps + 1 }, (_, i) => ({
    t: 1000 + (ms * i) / steps,
    x: 200 + (dx * i) / steps,
    y: 300 + (dy * i) / steps,
  }));
}

describe('revealing a row by a fling', () => {
  it.each([
    ['a fast fling left', gesture(-60, 4, 150), 'reveal'],
    ['a fast fling right', gesture(60, -4, 150), 'hide'],
    // 6 px over 100 ms is 60 px/s: below the threshold.
    ['a slow drag left', gesture(-6, 0, 100), null],
    ['a vertical scroll', gesture(-20, 120, 150), null],
    ['a press without moving', gesture(0, 0, 80), null],
    ['a single sample', [{ t: 0, x: 0, y: 0 }], null],
  ] as const)('%s', (_name, samples, expected) => {
    expect(swipeDecision(samples)).toBe(expected);
  });

  it('reads the speed at the end: a slow start and a fast flick still reveals', () => {
    const slow = gesture(-10, 0, 400);
    const last = slow[slow.length - 1]!;
    // Moved to begin where the slow part ended, with the shared point dropped below. The last 100
    // ms run from x 191.25 to 150, about -412 px/s.
    const flick = gesture(-40, 0, 50).map((s) => ({
      t: last.t + (s.t - 1000),
      x: last.x + (s.x - 200),
      y: last.y,
    }));
    expect(swipeDecision([...slow, ...flick.slice(1)])).toBe('reveal');
  });
});
