import { useCallback, useEffect, useRef, useState } from 'react';
import { describeError, isNetworkError } from '../../core/util/errorMessage';

/** A screen's pending result: loading, its value, or why it failed. */
export type Pending<T> =
  { status: 'loading' } | { status: 'done'; value: T } | { status: 'failed'; error: unknown };

/**
 * A screen's loading state: `run` starts a load; only the latest one counts, and nothing is
 * set once the screen is gone. A reload keeps the current value on screen until the new one
 * arrives, so a list does not blink away on every change.
 */
export function usePending<T>(): { state: Pending<T>; run: (load: () => Promise<T>) => Promise<void> } {
  const [state, setState] = useState<Pending<T>>({ status: 'loading' });
  const latest = useRef(0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (load: () => Promise<T>) => {
    const id = ++latest.current;
    setState((current) => (current.status === 'done' ? current : { status: 'loading' }));
    try {
      const value = await load();
      if (mounted.current && id === latest.current) setState({ status: 'done', value });
    } catch (error) {
      if (mounted.current && id === latest.current) setState({ status: 'failed', error });
    }
  }, []);
  return { state, run };
}

/** The failure's own description, for the red line after "خطا در دریافت …: ". */
export function failureText(error: unknown): string {
  // A read has nothing to keep for later; only the first half of the offline sentence applies.
  if (isNetworkError(error)) return 'به اینترنت وصل نیستی.';
  const own = error instanceof Error ? error.message : String(error);
  return describeError(error, own);
}
