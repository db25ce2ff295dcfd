/** The weights the screens draw Vazirmatn in (the style sheets imported at start-up). */
const weights = [400, 500, 700, 800];
/** Persian letters and digits and Latin ones: the font's subsets the screens use. */
const sample = 'تویرا کارها ۱۲۳ Tovira 123';

/**
 * Starts loading every weight while the splash is up. A weight is otherwise fetched when text
 * first needs it, and its arrival lays out that screen a second time right after it is drawn.
 */
export function warmFonts(): void {
  if (typeof document === 'undefined' || typeof document.fonts?.load !== 'function') return;
  for (const weight of weights) {
    document.fonts.load(`${weight} 16px Vazirmatn`, sample).catch(() => {});
  }
}
