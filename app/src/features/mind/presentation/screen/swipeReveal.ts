/** A pointer position at a moment (milliseconds). */
export type SwipeSample = { t: number; x: number; y: number };

/** A fling faster than this (pixels per second) reveals or hides a row's delete button. */
export const flingVelocity = 80;
/** The speed is read over this much of the gesture's end. */
const velocityWindowMs = 100;

/**
 * What a finished horizontal gesture does to a row: a fling to the left reveals its delete
 * button, one to the right hides it; slow drags and mostly vertical ones (scrolling) nothing.
 */
export function swipeDecision(samples: readonly SwipeSample[]): 'reveal' | 'hide' | null {
  const last = samples[samples.length - 1];
  const first = samples[0];
  if (last === undefined || first === undefined || samples.length < 2) return null;
  if (Math.abs(last.y - first.y) > Math.abs(last.x - first.x)) return null;
  const from = samples.find((s) => last.t - s.t <= velocityWindowMs) ?? first;
  const dt = (last.t - from.t) / 1000;
  if (!(dt > 0)) return null;
  const velocity = (last.x - from.x) / dt;
  if (velocity < -flingVelocity) return 'reveal';
  if (velocity > flingVelocity) return 'hide';
  return null;
}
