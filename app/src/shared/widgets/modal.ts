import type { ReactNode } from 'react';
import { appOverlay } from './appOverlay';

/** What a modal layer's drawing gets: whether it is open, and how to close and unmount it. */
export type ModalControls<T> = {
  readonly id: number;
  readonly open: boolean;
  /** Closes the layer with `value` (the promise resolves at once); the exit animation follows. */
  readonly close: (value?: T) => void;
  /** Call when the exit animation has ended. */
  readonly exited: () => void;
};

/**
 * Opens a modal layer on the root overlay and resolves with the value it closes with
 * (undefined when dismissed). Without a mounted host it resolves undefined at once.
 */
export function showModal<T>(
  draw: (controls: ModalControls<T>) => ReactNode,
  options: { onBack?: (close: (value?: T) => void) => void; onId?: (id: number) => void } = {},
): Promise<T | undefined> {
  const store = appOverlay.modals;
  if (!store.hasHost) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const id = store.nextId();
    let settled = false;
    const close = (value?: T) => {
      if (settled) return;
      settled = true;
      store.close(id);
      resolve(value);
    };
    const exited = () => store.remove(id);
    options.onId?.(id);
    store.add({
      id,
      render: (open) => draw({ id, open, close, exited }),
      onBack: () => (options.onBack ? options.onBack(close) : close(undefined)),
    });
  });
}
