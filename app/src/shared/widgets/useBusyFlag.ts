import { useCallback, useEffect, useRef, useState } from 'react';

export type BusyFlag = {
  /** For drawing. */
  readonly busy: boolean;
  /** For guarding: current even before the next render (a paste and a tap in the same instant). */
  readonly isBusy: () => boolean;
  readonly setBusy: (value: boolean) => void;
  /**
   * Stays busy for guarding, but a delayed redraw is dropped: for work that ended by closing
   * its view, which would otherwise redraw itself busy while it leaves.
   */
  readonly stayBusyUnseen: () => void;
};

/**
 * A screen's busy flag, readable at once by a second action that comes before the next render.
 * With `showAfterMs`, `busy` turns true only once the work has lasted that long: work that
 * usually ends at once then neither flickers a spinner nor redraws the screen twice.
 */
export function useBusyFlag(options: { showAfterMs?: number } = {}): BusyFlag {
  const { showAfterMs = 0 } = options;
  const [busy, setState] = useState(false);
  const ref = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const setBusy = useCallback(
    (value: boolean) => {
      ref.current = value;
      clearTimeout(timer.current);
      if (value && showAfterMs > 0) {
        timer.current = setTimeout(() => setState(ref.current), showAfterMs);
        return;
      }
      setState(value);
    },
    [showAfterMs],
  );
  useEffect(() => () => clearTimeout(timer.current), []);
  const isBusy = useCallback(() => ref.current, []);
  const stayBusyUnseen = useCallback(() => clearTimeout(timer.current), []);
  return { busy, isBusy, setBusy, stayBusyUnseen };
}
