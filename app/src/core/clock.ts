/** The one clock of the app. Tests pin it with {@link setClock}; everything else reads {@link now}. */
export type Clock = () => Date;

const systemClock: Clock = () => new Date();
let current: Clock = systemClock;

export function now(): Date {
  return current();
}

/** Replaces the clock (tests); `undefined` restores the system clock. */
export function setClock(clock: Clock | undefined): void {
  current = clock ?? systemClock;
}

/** A clock frozen at one instant, for tests and benchmarks. */
export function fixedClock(at: Date | string): Clock {
  const ms = new Date(at).getTime();
  return () => new Date(ms);
}
