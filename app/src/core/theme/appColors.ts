/** Light or dark look; the root decides it and hands it down through `useAppColors()`. */
export type Brightness = 'light' | 'dark';

/** A CSS colour text, "#RRGGBB" (opaque). */
export type CssColor = string;

export type AppPalette = {
  /** Page background (equals the theme's scaffold background). */
  bg: CssColor;
  /** Splash and raised surfaces. */
  surface: CssColor;
  /** Cards and the bottom bar. */
  card: CssColor;
  /** Accent: selected items, the filled capture button, avatar letters. */
  teal900: CssColor;
  /** Secondary accent: tagline, "doing" status, check marks. */
  teal800: CssColor;
  /** Tinted backgrounds behind accent icons and avatars. */
  teal50: CssColor;
  /** Primary text. */
  slate900: CssColor;
  /** Secondary text (tile labels, long texts). */
  slate700: CssColor;
  /** Muted text and icons. */
  slate500: CssColor;
  /** Borders, dividers, disabled fills. */
  slate200: CssColor;
};

export const lightPalette: Readonly<AppPalette> = Object.freeze({
  bg: '#EEF3F1',
  surface: '#F8FAF8',
  card: '#FFFFFF',
  teal900: '#0F3F3A',
  teal800: '#155E54',
  teal50: '#E5F4F1',
  slate900: '#0F172A',
  slate700: '#334155',
  slate500: '#64748B',
  slate200: '#E2E8F0',
});

export const darkPalette: Readonly<AppPalette> = Object.freeze({
  bg: '#0E1512',
  surface: '#131C18',
  card: '#1B2621',
  teal900: '#14B8A6',
  teal800: '#2DD4BF',
  teal50: '#1E332E',
  slate900: '#E6EBEA',
  slate700: '#B8C0C2',
  slate500: '#8A9598',
  slate200: '#2C3833',
});

export function paletteFor(brightness: Brightness): Readonly<AppPalette> {
  return brightness === 'dark' ? darkPalette : lightPalette;
}
