/**
 * The spring that carries the phone's board strip to its snap position: slightly over-damped,
 * so it settles on the target without bouncing past it.
 */
export type SpringDescription = { mass: number; stiffness: number; damping: number };

/** The platform's usual scroll spring: mass 0.5, stiffness 100, damping ratio 1.1. */
export const scrollSpring: SpringDescription = {
  mass: 0.5,
  stiffness: 100,
  damping: 1.1 * 2 * Math.sqrt(0.5 * 100),
};

export type SpringState = { x: number; v: number };

/** Position and velocity `t` seconds after release from `start` at `velocity` towards `target`. */
export function springAt(
  start: number,
  target: number,
  velocity: number,
  t: number,
  spring: SpringDescription = scrollSpring,
): SpringState {
  const { mass: m, stiffness: k, damping: c } = spring;
  const x0 = start - target;
  const disc = c * c - 4 * m * k;
  if (Math.abs(disc) < 1e-9) {
    // Critically damped.
    const r = -c / (2 * m);
    const c1 = x0;
    const c2 = velocity - r * x0;
    const e = Math.exp(r * t);
    return { x: target + (c1 + c2 * t) * e, v: (c2 + r * (c1 + c2 * t)) * e };
  }
  if (disc > 0) {
    const root = Math.sqrt(disc);
    const r1 = (-c - root) / (2 * m);
    const r2 = (-c + root) / (2 * m);
    const c2 = (velocity - r1 * x0) / (r2 - r1);
    const c1 = x0 - c2;
    const e1 = Math.exp(r1 * t);
    const e2 = Math.exp(r2 * t);
    return { x: target + c1 * e1 + c2 * e2, v: c1 * r1 * e1 + c2 * r2 * e2 };
  }
  // Under-damped.
  const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
  const r = -c / (2 * m);
  const c1 = x0;
  const c2 = (velocity - r * x0) / w;
  const e = Math.exp(r * t);
  const cos = Math.cos(w * t);
  const sin = Math.sin(w * t);
  return {
    x: target + e * (c1 * cos + c2 * sin),
    v: e * ((c1 * r + c2 * w) * cos + (c2 * r - c1 * w) * sin),
  };
}

/** Done once both the distance to the target and the speed are within the tolerance. */
export function springSettled(
  state: SpringState,
  target: number,
  tolerance: { distance: number; velocity: number },
): boolean {
  return Math.abs(state.x - target) < tolerance.distance && Math.abs(state.v) < tolerance.velocity;
}

/** The release velocity (pixels per second) from the pointer samples of the last 100 ms. */
export function releaseVelocity(samples: readonly { t: number; x: number }[]): number {
  const last = samples.at(-1);
  if (!last) return 0;
  const recent = samples.filter((s) => last.t - s.t <= 100);
  const first = recent[0];
  if (!first || last.t - first.t < 8) return 0;
  return ((last.x - first.x) / (last.t - first.t)) * 1000;
}
