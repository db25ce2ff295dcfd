/** Where the page's first script finds the theme mode (see index.html). */
export const themeHintKey = 'tovira_theme_mode';

/**
 * Keeps the theme mode where the page's first script can read it at once, before the app and
 * its store (IndexedDB, which only answers later) have loaded, so a dark choice never flashes
 * white. A hint only: the store holds the mode.
 */
export function writeThemeHint(mode: string): void {
  try {
    if (typeof localStorage !== 'undefined') localStorage.setItem(themeHintKey, mode);
  } catch {
    // Without it the first frame follows the system's look; the app then applies the mode.
  }
}
