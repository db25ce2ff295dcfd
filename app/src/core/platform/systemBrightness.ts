import { Observable } from '../observable';
import type { Brightness } from '../theme/appColors';

const darkQuery = '(prefers-color-scheme: dark)';

function currentBrightness(): Brightness {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return 'light';
  return window.matchMedia(darkQuery).matches ? 'dark' : 'light';
}

/**
 * The platform's light/dark setting, kept current from the media query while the app runs.
 * Made once, by the composition root.
 */
export function createSystemBrightness(): Observable<Brightness> {
  const value = new Observable<Brightness>(currentBrightness());
  if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
    window.matchMedia(darkQuery).addEventListener('change', (event) => {
      value.value = event.matches ? 'dark' : 'light';
    });
  }
  return value;
}
