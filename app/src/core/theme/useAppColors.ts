import { createContext, useContext } from 'react';
import { paletteFor, type AppPalette, type Brightness } from './appColors';

/** The brightness the root decided on; views that read `AppColors` re-render through it. */
export const BrightnessContext = createContext<Brightness>('light');

/**
 * The palette of the current look. A view reading its colours here is re-rendered on every
 * brightness change, even when a parent above it skipped rendering.
 */
export function useAppColors(): Readonly<AppPalette> {
  return paletteFor(useContext(BrightnessContext));
}

export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}
