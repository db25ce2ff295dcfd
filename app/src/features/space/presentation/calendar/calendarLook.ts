import type { CSSProperties } from 'react';
import { alpha } from '@mui/material/styles';
import type { AppPalette, Brightness } from '../../../../core/theme/appColors';

/** Red of holidays and of the Friday column's numbers, the same in both looks. */
export const holidayRed = '#EF4444';
/** The dot of a task without a tag (or with a colour that does not read). */
export const untaggedGrey = '#94A3B8';

/**
 * The custom properties `calendar.css` reads, for the current look. Set once on the calendar's
 * root and on the dragged chip drawn outside it; everything inside inherits them.
 */
export function calendarLook(colors: Readonly<AppPalette>, brightness: Brightness): CSSProperties {
  return {
    '--cal-accent': colors.teal900,
    '--cal-accent-2': colors.teal800,
    '--cal-selected-bg': alpha(colors.teal800, 0.16),
    '--cal-today-bg': alpha(colors.teal800, 0.16 * 0.4),
    '--cal-outside-bg': alpha(colors.bg, 0.7),
    '--cal-drop-bg': alpha(colors.teal800, 0.24),
    '--cal-card': colors.card,
    '--cal-panel': alpha(colors.card, 0.88),
    '--cal-line': colors.slate200,
    '--cal-text': colors.slate900,
    '--cal-text-2': colors.slate700,
    '--cal-muted': colors.slate500,
    '--cal-soft': colors.teal50,
    '--cal-holiday': holidayRed,
    // Small red words need more contrast than the red numbers have.
    '--cal-holiday-text': brightness === 'dark' ? '#FCA5A5' : '#B91C1C',
  } as CSSProperties;
}
