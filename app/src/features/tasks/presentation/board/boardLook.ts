import type { CSSProperties } from 'react';
import { alpha } from '@mui/material/styles';
import type { AppPalette } from '../../../../core/theme/appColors';

/**
 * The custom properties the board's style sheet (`taskBoard.css`) reads, for the current look.
 * Set once on the strip, and on the dragged card drawn outside it; the cards inherit them.
 */
export function boardLook(colors: Readonly<AppPalette>): CSSProperties {
  return {
    '--board-column-bg': alpha(colors.card, 0.55),
    '--card-bg': alpha(colors.card, 0.94),
    '--board-drop-bg': alpha(colors.teal800, 0.1),
    '--board-line': colors.slate200,
    '--board-accent': colors.teal800,
    '--board-add-line': alpha(colors.teal800, 0.5),
    '--board-title': colors.slate900,
    '--board-text': colors.slate700,
    '--board-muted': colors.slate500,
    '--board-count-bg': colors.teal50,
    '--board-count': colors.teal900,
  } as CSSProperties;
}
