import { useCallback, useRef, useState } from 'react';

export type BusyFlag = {
  /** For drawing. */
  readonly busy: boolean;
  /** For guarding: current even before the next render (a paste and a tap in the same instant). */
  readonly isBusy: () => boolean;
  readonly setBusy: (value: boolean) => void;
};

/** A screen's busy flag, readable at once by a second action that comes before the next render. */
export function useBusyFlag(): BusyFlag {
  const [busy, setState] = useState(false);
  const ref = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    ref.current = value;
    setState(value);
  }, []);
  const isBusy = useCallback(() => ref.current, []);
  return { busy, isBusy, setBusy };
}
