import type { CSSProperties } from 'react';
import { alpha } from '@mui/material/styles';
import type { AppPalette } from '../../core/theme/appColors';

/** The custom properties `entryList.css` reads, for the current look; set once on the list. */
export function entryLook(colors: Readonly<AppPalette>): CSSProperties {
  return {
    '--entry-bg': alpha(colors.card, 0.88),
    '--entry-line': alpha(colors.slate200, 0.9),
    '--entry-accent': colors.teal800,
    '--entry-title': colors.slate900,
    '--entry-text': colors.slate700,
    '--entry-muted': colors.slate500,
    '--entry-avatar-bg': colors.teal50,
    '--entry-avatar': colors.teal900,
  } as CSSProperties;
}
