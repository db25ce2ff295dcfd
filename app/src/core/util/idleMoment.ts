/** The longest wait: a page that is never idle (or hidden, and so never called back) still goes on. */
const longestWaitMs = 1500;

/**
 * Resolves at the browser's next idle moment, so start-up work that only talks to the network
 * waits until what the person sees first is drawn, instead of delaying it. Without idle
 * callbacks (tests, older engines), on a later turn.
 */
export function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestIdleCallback(() => resolve(), { timeout: longestWaitMs });
  });
}
