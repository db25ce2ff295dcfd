import type { ReactNode } from 'react';
import { useBrightness } from './useAppColors';

/**
 * Rebuilds its subtree whenever the look changes (the theme mode, or in `system` mode the
 * platform's brightness), and on each rebuild returns `builder()`.
 */
export function ThemeListener({ builder }: { builder: () => ReactNode }) {
  useBrightness();
  return <>{builder()}</>;
}
