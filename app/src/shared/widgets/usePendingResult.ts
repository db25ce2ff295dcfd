import { useCallback, useEffect, useRef, useState } from 'react';

/** A screen's pending result: loading, its value, or the error it failed with. */
export type Pending<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

export type Reload<T> = (next?: Promise<T>, options?: { showLoading?: boolean }) => void;

/**
 * Runs `load` once on mount and again on every `reload()` (the newest run wins: an older
 * answer arriving late is dropped), and nothing after the view has gone. `reload(promise)`
 * shows a result the caller already has in hand. A reload keeps what is shown until its answer
 * arrives, so the page does not flash, unless `showLoading` asks for the progress indicator
 * (a retry after a failure).
 */
export function usePendingResult<T>(load: () => Promise<T>): [Pending<T>, Reload<T>] {
  const [pending, setPending] = useState<Pending<T>>({ state: 'loading' });
  const loadRef = useRef(load);
  loadRef.current = load;
  const run = useRef(0);
  const mounted = useRef(true);

  const reload = useCallback<Reload<T>>((next, options = {}) => {
    const id = (run.current += 1);
    if (options.showLoading) setPending({ state: 'loading' });
    const promise = next ?? loadRef.current();
    promise.then(
      (value) => {
        if (mounted.current && run.current === id) setPending({ state: 'done', value });
      },
      (error: unknown) => {
        if (mounted.current && run.current === id) setPending({ state: 'failed', error });
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  return [pending, reload];
}
