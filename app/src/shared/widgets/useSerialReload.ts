import { useCallback, useRef } from 'react';

/**
 * A screen's reload that runs one load at a time. A change announces itself through several
 * signals (the repository, a sheet closing, a pull), and each asks for a reload: one asked for
 * during a load only marks it to run once more afterwards, so a change made mid-load is still
 * picked up. `load` shows its own result and failure; it may change between renders.
 */
export function useSerialReload(load: () => Promise<void>, stillShown: () => boolean): () => void {
  const latest = useRef(load);
  latest.current = load;
  const state = useRef({ inFlight: false, again: false });
  const reload = useCallback(() => {
    const flight = state.current;
    if (flight.inFlight) {
      flight.again = true;
      return;
    }
    flight.inFlight = true;
    flight.again = false;
    latest
      .current()
      .catch(() => {})
      .finally(() => {
        flight.inFlight = false;
        if (flight.again && stillShown()) reload();
      });
  }, [stillShown]);
  return reload;
}
