import { useCallback, useSyncExternalStore } from 'react';
import { useObservable, type Observable } from '../observable';
import type { Brightness } from './appColors';
import { effectiveBrightness } from './effectiveBrightness';
import type { ThemeController } from './themeController';

/**
 * The brightness the current mode gives. The platform's setting is listened to only in
 * `system` mode, so with a fixed mode a change of the phone's setting renders nothing.
 */
export function useEffectiveBrightness(theme: ThemeController, platform: Observable<Brightness>): Brightness {
  const mode = useObservable(theme.mode);
  const follows = mode === 'system';
  const subscribe = useCallback(
    (onChange: () => void) => (follows ? platform.listen(onChange) : () => {}),
    [follows, platform],
  );
  const current = useSyncExternalStore(subscribe, () => platform.value);
  return effectiveBrightness(mode, current);
}
