import { createTheme, type Theme } from '@mui/material/styles';
import { faIR } from '@mui/material/locale';
import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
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

/** The tonal-spot scheme Material 3 generates from a seed, as Flutter's `ColorScheme.fromSeed` does. */
export function seedScheme(seed: string, brightness: Brightness): SeedScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), brightness === 'dark', 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    surface: hex(scheme.surface),
    surfaceContainerLow: hex(scheme.surfaceContainerLow),
    surfaceContainerHigh: hex(scheme.surfaceContainerHigh),
    onSurface: hex(scheme.onSurface),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outlineVariant: hex(scheme.outlineVariant),
  };
}

/** The toolkit themes of the two looks; standard controls draw from them, the app's own views from `AppColors`. */
export const AppTheme = {
  light(): Theme {
    return AppTheme._base('light', lightScaffold, lightSeed);
  },
  dark(): Theme {
    return AppTheme._base('dark', darkScaffold, darkSeed);
  },
  _base(brightness: Brightness, scaffold: string, seed: string): Theme {
    const s = seedScheme(seed, brightness);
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
          MuiDialog: { styleOverrides: { paper: { borderRadius: 28 } } },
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
