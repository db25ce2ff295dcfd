import { useEffect, useMemo, type ReactNode } from 'react';
import type { Observable } from '../observable';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { paletteFor, type Brightness } from './appColors';
import { AppTheme } from './appTheme';
import { rtlCache } from './rtlCache';
import type { ThemeController } from './themeController';
import { BrightnessContext } from './useAppColors';
import { useEffectiveBrightness } from './useEffectiveBrightness';

/**
 * The root's look: the effective brightness from the mode (and, for `system`, the platform),
 * handed to every view below before any of them renders, and the matching MUI theme.
 */
export function AppThemeProvider({
  theme: controller,
  systemBrightness,
  children,
}: {
  theme: ThemeController;
  systemBrightness: Observable<Brightness>;
  children: ReactNode;
}) {
  const brightness = useEffectiveBrightness(controller, systemBrightness);
  useEffect(() => {
    // The page behind the app (over-scroll, the first paint of the next start) follows the look.
    const root = document.documentElement;
    root.style.backgroundColor = paletteFor(brightness).bg;
    root.style.colorScheme = brightness;
  }, [brightness]);
  const theme = useMemo(() => (brightness === 'dark' ? AppTheme.dark() : AppTheme.light()), [brightness]);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <BrightnessContext.Provider value={brightness}>{children}</BrightnessContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}
