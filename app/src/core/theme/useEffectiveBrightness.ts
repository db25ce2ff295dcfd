import { useCallback, useSyncExternalStore } from 'react';
import { useObservable } from '../observable';
import { systemBrightness } from '../platform/systemBrightness';
import type { Brightness } from './appColors';
import { effectiveBrightness } from './effectiveBrightness';
import { ThemeController } from './themeController';

/**
 * The brightness the current mode gives. The platform's setting is listened to only in
 * `system` mode, so with a fixed mode a change of the phone's setting renders nothing.
 */
export function useEffectiveBrightness(): Brightness {
  const mode = useObservable(ThemeController.instance.mode);
  const follows = mode === 'system';
  const subscribe = useCallback(
    (onChange: () => void) => (follows ? systemBrightness().listen(onChange) : () => {}),
    [follows],
  );
  const platform = useSyncExternalStore(subscribe, () => systemBrightness().value);
  return effectiveBrightness(mode, platform);
}
