/*
 * Pins the limits of the sheet's drag gestures with plain numbers instead of pointer events.
 * `PullToClose` is fed movements together with whether the content is at its top, and
 * `VelocityTracker` is fed times and positions, whose speed the two predicates then classify.
 */
import { describe, expect, it } from 'vitest';
import { isDownwardFling, isUpwardSwipe, PullToClose, VelocityTracker } from './sheetGestures';

/** Feeds a drag of `steps` moves of `delta` pixels, the content at its top throughout. */
function pull(distance: number, step = 4): boolean[] {
  const tracker = new PullToClose();
  tracker.start();
  const asks: boolean[] = [];
  // The last move is cut to what remains: 61 pixels are fifteen moves of 4 and one of 1, so the
  // total is exact.
  for (let moved = 0; moved < distance; moved += step)
    asks.push(tracker.move(Math.min(step, distance - moved), true));
  return asks;
}

describe('pull to close', () => {
  // The limit is exclusive: 60 pixels are not enough, 61 are.
  it.each([
    [40, false],
    [60, false],
    [61, true],
  ])('a pull of %i pixels past the top asks to close: %s', (distance, closes) => {
    expect(pull(distance).some(Boolean)).toBe(closes);
  });

  it('counts only the pull beyond the top, and starts again with each drag', () => {
    const tracker = new PullToClose();
    tracker.start();
    tracker.move(50, true);
    tracker.move(-30, true); // pushed back up: 20 beyond the top
    expect(tracker.pulled).toBe(20);
    expect(tracker.move(30, false)).toBe(false); // scrolling inside the content
    expect(tracker.pulled).toBe(0);
    tracker.move(50, true);
    // Without this reset the 50 pixels before it would count, and the next 20 would already ask to
    // close.
    tracker.start();
    expect(tracker.move(20, true)).toBe(false);
    // 20 and 41 make 61, just over the limit; asking also sets the pull back to 0.
    expect(tracker.move(41, true)).toBe(true);
    expect(tracker.pulled).toBe(0);
  });
});

describe('velocity', () => {
  it('measures the last 100 ms of a drag, in pixels per second', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(500, 10); // a slow start, outside the window at the end
    tracker.add(550, 30);
    tracker.add(600, 50);
    // The position goes from 10 to 50 between 500 and 600 ms, 40 pixels in 0.1 s; averaged over
    // the whole drag it would be only about 83.
    expect(tracker.velocity()).toBeCloseTo(400);
    expect(isDownwardFling(tracker.velocity())).toBe(true);
  });

  // Both limits are exclusive, and speeds between them count as neither gesture.
  it.each([
    [251, true, false],
    [250, false, false],
    [-81, false, true],
    [-80, false, false],
  ])('%i px/s: fling down %s, swipe up %s', (v, down, up) => {
    expect(isDownwardFling(v)).toBe(down);
    expect(isUpwardSwipe(v)).toBe(up);
  });

  it('is 0 without two samples apart in time', () => {
    const tracker = new VelocityTracker();
    expect(tracker.velocity()).toBe(0);
    tracker.add(10, 5);
    // Same time, other position: no time has passed to divide by, so the answer is 0 instead of
    // infinity.
    tracker.add(10, 50);
    expect(tracker.velocity()).toBe(0);
  });
});
