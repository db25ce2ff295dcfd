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

let parserClock: Clock = systemClock;

/**
 * The clock `TaskParserService` reads by itself (the parser it calls takes its moment from it).
 * Nothing else reads it; it goes once that service takes its clock from its creator.
 */
export function now(): Date {
  return parserClock();
}

/** Pins that service's clock (tests of it and of its callers); `undefined` restores the system clock. */
export function setClock(clock: Clock | undefined): void {
  parserClock = clock ?? systemClock;
}
