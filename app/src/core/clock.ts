/**
 * The clock everything reads the time through, so tests can pin it. The composition root
 * builds one and hands it to every repository and service.
 */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** A clock frozen at one instant, for tests and benchmarks. */
export function fixedClock(at: Date | string): Clock {
  const ms = new Date(at).getTime();
  return () => new Date(ms);
}
