/*
 * Draws one radio-style button and keeps no state of its own: the caller decides which entry is
 * selected and hears of a press through onPick, so ring and check mark change only when the caller
 * renders it again.
 */
import ButtonBase from '@mui/material/ButtonBase';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { useAppColors } from '../../../core/theme/useAppColors';
import type { TagPaletteEntry } from '../domain/tagPalette';

/** One palette colour as a 40-wide circle; the selected one has a thick ring and a check mark. */
export function ColorSwatch({
  entry,
  selected,
  onPick,
}: {
  entry: TagPaletteEntry;
  /**
   * Drives aria-checked, the ring and the check mark together.
   */
  selected: boolean;
  onPick: () => void;
}) {
  const colors = useAppColors();
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={entry.name}
      title={entry.name}
      onClick={onPick}
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        bgcolor: entry.color,
        color: '#FFFFFF',
        boxShadow: selected ? `0 0 0 3px ${colors.card}, 0 0 0 6px ${colors.teal800}` : 'none',
        '&.Mui-focusVisible': { outline: `3px solid ${colors.teal800}`, outlineOffset: 3 },
      }}
    >
      {selected ? <CheckRounded sx={{ fontSize: 22 }} /> : null}
    </ButtonBase>
  );
}
