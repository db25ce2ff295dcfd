import { createTheme, type Theme } from '@mui/material/styles';
import { faIR } from '@mui/material/locale';
import type { Brightness } from './appColors';

export const lightScaffold = '#EEF3F1';
export const darkScaffold = '#0E1512';
export const lightSeed = '#0F3F3A';
export const darkSeed = '#14B8A6';

export const fontFamily = 'Vazirmatn, Tahoma, sans-serif';

/** The Material 3 colour roles the app's MUI theme takes from a seed colour. */
export type SeedScheme = {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  surfaceContainerLow: string;
  surfaceContainerHigh: string;
  onSurface: string;
  onSurfaceVariant: string;
  outlineVariant: string;
};

/**
 * The tonal-spot schemes Material 3 generates from the two seeds (as Flutter's
 * `ColorScheme.fromSeed` does), written out: the colour library weighs more in the first load
 * than the rest of the theme, and the seeds never change. `seedScheme.test.ts` generates them
 * again and holds this table to the result.
 */
export const seedSchemes: Readonly<Record<Brightness, SeedScheme>> = {
  light: {
    primary: '#006A62',
    onPrimary: '#FFFFFF',
    primaryContainer: '#9DF2E6',
    onPrimaryContainer: '#005049',
    secondary: '#4A635F',
    onSecondary: '#FFFFFF',
    error: '#BA1A1A',
    onError: '#FFFFFF',
    surface: '#F4FBF8',
    surfaceContainerLow: '#EFF5F3',
    surfaceContainerHigh: '#E3EAE7',
    onSurface: '#161D1C',
    onSurfaceVariant: '#3F4947',
    outlineVariant: '#BEC9C6',
  },
  dark: {
    primary: '#82D5C7',
    onPrimary: '#003731',
    primaryContainer: '#005048',
    onPrimaryContainer: '#9EF2E3',
    secondary: '#B1CCC6',
    onSecondary: '#1C3531',
    error: '#FFB4AB',
    onError: '#690005',
    surface: '#0E1513',
    surfaceContainerLow: '#161D1B',
    surfaceContainerHigh: '#252B2A',
    onSurface: '#DDE4E1',
    onSurfaceVariant: '#BEC9C5',
    outlineVariant: '#3F4946',
  },
};

/** The toolkit themes of the two looks; standard controls draw from them, the app's own views from `AppColors`. */
export const AppTheme = {
  light(): Theme {
    return AppTheme._base('light', lightScaffold);
  },
  dark(): Theme {
    return AppTheme._base('dark', darkScaffold);
  },
  _base(brightness: Brightness, scaffold: string): Theme {
    const s = seedSchemes[brightness];
    return createTheme(
      {
        direction: 'rtl',
        palette: {
          mode: brightness,
          primary: { main: s.primary, contrastText: s.onPrimary },
          secondary: { main: s.secondary, contrastText: s.onSecondary },
          error: { main: s.error, contrastText: s.onError },
          background: { default: scaffold, paper: s.surfaceContainerLow },
          text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
          divider: s.outlineVariant,
        },
        shape: { borderRadius: 12 },
        typography: { fontFamily, button: { textTransform: 'none', fontWeight: 700 } },
        components: {
          MuiCssBaseline: {
            styleOverrides: {
              // The 200 ms theme change of the root: backgrounds and text fade to the new look.
              body: { transition: 'background-color 200ms, color 200ms' },
            },
          },
          MuiButton: {
            defaultProps: { disableElevation: true },
            styleOverrides: { root: { borderRadius: 999 } },
          },
          MuiDialog: {
            styleOverrides: {
              // The dialog takes the focus itself when it opens, for screen readers; after a
              // key press (Escape on a dirty sheet) the browser drew its thick ring around it.
              // Its buttons keep their own focus marks.
              container: { '&:focus-visible': { outline: 'none' } },
              paper: { borderRadius: 28, '&:focus-visible': { outline: 'none' } },
            },
          },
          // The page itself never scrolls (each screen scrolls its own area), so locking its
          // scroll under a sheet, dialog or menu only restyled the body on every open and
          // close, and that laid out and repainted the whole page each time.
          MuiModal: { defaultProps: { disableScrollLock: true } },
          MuiPopover: { defaultProps: { disableScrollLock: true } },
        },
      },
      // Persian texts for the standard controls (pagination, autocomplete, …).
      faIR,
    );
  },
};
