import type { Brightness } from './appColors';
import type { ThemeMode } from './themeController';

/** `dark` and `light` decide by themselves; `system` follows the platform. */
export function effectiveBrightness(mode: ThemeMode, platform: Brightness): Brightness {
  return mode === 'system' ? platform : mode;
}
