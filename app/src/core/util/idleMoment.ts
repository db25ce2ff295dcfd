/** The longest wait: a page that is never idle (or hidden, and so never called back) still goes on. */
const longestWaitMs = 1500;

/**
 * Runs `work` at the browser's next idle moment, so work that can wait does not delay what
 * the person sees next; at the latest after `withinMs`. Without idle callbacks (tests, older
 * engines), on a later turn. Returns a function that cancels the run if it has not happened yet.
 */
export function atIdleMoment(work: () => void, withinMs = longestWaitMs): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(() => work(), { timeout: withinMs });
  return () => cancelIdleCallback(handle);
}

/**
 * Resolves at the browser's next idle moment, so start-up work that only talks to the network
 * waits until what the person sees first is drawn, instead of delaying it.
 */
export function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    atIdleMoment(resolve);
  });
}
