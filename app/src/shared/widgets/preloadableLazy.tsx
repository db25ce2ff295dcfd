import { lazy, type ComponentType, type ReactElement } from 'react';

export type PreloadableLazy<P extends object> = {
  /** The view: drawn at once when its code is in, else through `lazy` (and the nearest Suspense). */
  readonly View: (props: P) => ReactElement;
  /** Fetches the code now; the returned promise settles with the fetch. */
  readonly preload: () => Promise<unknown>;
  /**
   * After a failed fetch (no network yet), lets the next drawing fetch again. Called when the
   * view is put on the page anew, never from its own drawing: that would retry in a loop.
   */
  readonly retry: () => void;
};

/**
 * A view whose code is loaded apart, and that can be fetched ahead of its first use. A plain
 * `lazy` view suspends on its first drawing even when its code is already in, and React then
 * holds the reveal back for its fallback-throttling time (300 ms): fetched ahead, this one is
 * drawn in the same frame as the tap that asks for it.
 */
export function preloadableLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): PreloadableLazy<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchCode = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        loading = null;
        failed = true;
        throw error;
      },
    ));
  let Lazy = lazy(fetchCode);
  let failed = false;
  const View = (props: P): ReactElement => {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  };
  const retry = () => {
    // `lazy` keeps a failure for good, so the next drawing gets a fresh one.
    if (!failed) return;
    failed = false;
    Lazy = lazy(fetchCode);
  };
  return { View, preload: fetchCode, retry };
}
