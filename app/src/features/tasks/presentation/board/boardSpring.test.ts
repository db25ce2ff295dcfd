/*
 * Checks the spring maths and the release velocity with fixed numbers, without a strip or
 * animation frames. The first test steps time in sixtieths of a second, as a display would, and
 * the others evaluate single moments.
 */
import { describe, expect, it } from 'vitest';
import { releaseVelocity, springAt, springSettled } from './boardSpring';

describe('snap spring', () => {
  it('starts at the release point with the release velocity and settles on the target without passing it', () => {
    const at0 = springAt(200, 333.76, 0, 0);
    expect(at0.x).toBeCloseTo(200);
    expect(at0.v).toBeCloseTo(0);
    expect(springAt(0, 333.76, 1500, 0).v).toBeCloseTo(1500);
    let t = 0;
    let state = at0;
    let maxX = 0;
    // The three-second cap ends the loop even if the spring never settles; the check on `t` below
    // then fails instead of the test hanging.
    while (!springSettled(state, 333.76, { distance: 1, velocity: 20 }) && t < 3) {
      t += 1 / 60;
      state = springAt(200, 333.76, 0, t);
      maxX = Math.max(maxX, state.x);
    }
    expect(t).toBeLessThan(1.5);
    expect(maxX).toBeLessThanOrEqual(333.76 + 1e-6);
  });

  it.each([
    ['critically damped', { mass: 1, stiffness: 100, damping: 20 }],
    ['under-damped', { mass: 1, stiffness: 100, damping: 5 }],
  ])('%s springs also begin where released and end on the target', (_, spring) => {
    expect(springAt(10, 50, 30, 0, spring)).toEqual({
      x: expect.closeTo(10) as number,
      v: expect.closeTo(30) as number,
    });
    expect(springAt(10, 50, 30, 10, spring).x).toBeCloseTo(50);
  });

  // The sample at 0 is 400 ms old and drops out, leaving (50 - 10) / 100 ms = 400 px/s; with it
  // the result would be 125.
  it('measures the release velocity over the last 100 ms only', () => {
    expect(releaseVelocity([])).toBe(0);
    expect(
      releaseVelocity([
        { t: 0, x: 0 },
        { t: 300, x: 10 },
        { t: 350, x: 30 },
        { t: 400, x: 50 },
      ]),
    ).toBeCloseTo(400);
  });
});
