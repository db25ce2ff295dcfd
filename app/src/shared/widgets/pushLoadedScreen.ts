import type { ReactNode } from 'react';
import { debugLog } from '../../core/log';
import type { Navigator } from './AppNavigator';
import { showErrorToast } from './appOverlay';

/**
 * Loads a screen's code, then pushes the screen; resolves when it is left. A screen whose
 * code cannot be fetched (no network, an old build gone from the server) says so in a toast.
 */
export async function pushLoadedScreen<M>(
  navigator: Pick<Navigator, 'push'>,
  load: () => Promise<M>,
  build: (module: M) => ReactNode,
  failure: { log: string; text: string },
): Promise<void> {
  let loaded: M;
  try {
    loaded = await load();
  } catch (error) {
    debugLog(failure.log, error);
    showErrorToast(error, failure.text);
    return;
  }
  await navigator.push(build(loaded));
}
