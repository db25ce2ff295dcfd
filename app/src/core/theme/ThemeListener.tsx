import type { ReactNode } from 'react';
import { useBrightness } from './useAppColors';
import { useEffectiveBrightness } from './useEffectiveBrightness';

/**
 * Rebuilds its subtree whenever the theme mode, or in `system` mode the platform's brightness,
 * changes, and on each rebuild returns `builder()`.
 */
export function ThemeListener({ builder }: { builder: () => ReactNode }) {
  useEffectiveBrightness();
  useBrightness();
  return <>{builder()}</>;
}
