import type { Brightness } from '../../core/theme/appColors';

/**
 * Red for text and outlines on the card: the app's button red falls short of 4.5:1 behind
 * small text on white and on the dark card, these do not.
 */
export function dangerText(brightness: Brightness): string {
  return brightness === 'dark' ? '#F87171' : '#DC2626';
}
