/*
 * Computes the colour roles of one look from a seed, using Material's colour library, and returns
 * them as hex texts. The theme module is imported for its type only, so the two do not depend on
 * each other at run time.
 */
import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { Brightness } from './appColors';
import type { SeedScheme } from './appTheme';

/** The tonal-spot scheme Material 3 generates from a seed, as Flutter's `ColorScheme.fromSeed` does. */
export function seedScheme(seed: string, brightness: Brightness): SeedScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), brightness === 'dark', 0);
  // `hexFromArgb` gives lowercase digits, while the written-out table is uppercase and compared
  // exactly.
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
