import { darkPalette, lightPalette } from '../src/core/theme/appColors';
import { appIcons } from './appIcons';

/**
 * The installed web app: Persian, right to left, in its own window, opening on the app's page.
 * Browsers take the light colours; those that know the dark-scheme preferences take the dark
 * ones there (the page itself sets its bar colour from the chosen look as it starts).
 */
export function webAppManifest() {
  return {
    id: '/',
    name: 'تویرا',
    short_name: 'تویرا',
    description: 'هر چیزی که تو ذهنته، یک جا',
    lang: 'fa',
    dir: 'rtl' as const,
    start_url: '/',
    scope: '/',
    display: 'standalone' as const,
    orientation: 'any' as const,
    theme_color: lightPalette.surface,
    background_color: lightPalette.bg,
    user_preferences: {
      color_scheme_dark: { theme_color: darkPalette.surface, background_color: darkPalette.bg },
    },
    icons: appIcons.map((icon) => ({
      src: `/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}
