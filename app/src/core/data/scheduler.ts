/**
 * One-shot timers behind an interface, so the debounced syncs can be fired at will in tests
 * (fake timers would also freeze the real backend the tests talk to).
 */
/** Whatever the scheduler gives back to cancel a timer with. */
export type TimerHandle = number | object;

export type Scheduler = {
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
};

export const systemScheduler: Scheduler = {
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};
