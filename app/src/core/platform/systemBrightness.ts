import { Observable } from '../observable';
import type { Brightness } from '../theme/appColors';

const darkQuery = '(prefers-color-scheme: dark)';

function currentBrightness(): Brightness {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return 'light';
  return window.matchMedia(darkQuery).matches ? 'dark' : 'light';
}

let observable: Observable<Brightness> | undefined;

/** The platform's light/dark setting, kept current from the media query while the app runs. */
export function systemBrightness(): Observable<Brightness> {
  if (observable) return observable;
  const value = new Observable<Brightness>(currentBrightness());
  observable = value;
  if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
    window.matchMedia(darkQuery).addEventListener('change', (event) => {
      value.value = event.matches ? 'dark' : 'light';
    });
  }
  return value;
}
