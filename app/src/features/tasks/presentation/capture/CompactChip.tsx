/*
 * Draws one chip as a rounded frame around two sibling buttons: the main one with icon and label,
 * and an optional clear button. Because they are siblings, a click on the × does not also run
 * `onTap`. The chip keeps no state; its look follows `selected` and `fromSentence`, and which
 * buttons work follows from the actions passed in.
 */
import type { ReactElement, Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useAppColors } from '../../../../core/theme/useAppColors';

type Props = {
  icon: ReactElement;
  label: string;
  /** What the chip is, for screen readers ("موعد", "یادآور"). */
  name: string;
  /**
   * Affects the colours and font weight only. The clear button depends on `onClear` alone, so a
   * caller has to leave that out when there is nothing to clear.
   */
  selected: boolean;
  /**
   * Receives the main button's own element, whichever part of it was clicked, so a menu can be
   * anchored to it. Without this action the button is disabled but keeps the chip's text colour.
   */
  onTap?: (anchor: HTMLElement) => void;
  onClear?: () => void;
  buttonRef?: Ref<HTMLButtonElement>;
  ariaHasPopup?: boolean;
  /** The value was read from the typed sentence, not set by hand. */
  fromSentence?: boolean;
};

/** A rounded chip with an icon and a label, highlighted when set; with a clear action a small × follows. */
export function CompactChip({
  icon,
  label,
  name,
  selected,
  onTap,
  onClear,
  buttonRef,
  ariaHasPopup,
  fromSentence = false,
}: Props) {
  // The spoken label replaces the button's visible text, so it has to repeat `label` after `name`,
  // and it adds the note about the sentence because the dashed border and the sparkle say nothing
  // to a screen reader.
  const colors = useAppColors();
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 36,
        borderRadius: 999,
        border: `1px ${fromSentence ? 'dashed' : 'solid'} ${selected ? alpha(colors.teal800, 0.45) : colors.slate200}`,
        bgcolor: selected ? alpha(colors.teal800, 0.1) : colors.bg,
        color: selected ? colors.teal900 : colors.slate700,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        ref={buttonRef}
        disabled={!onTap}
        aria-label={`${name}: ${label}${fromSentence ? '، خوانده از جمله' : ''}`}
        aria-haspopup={ariaHasPopup ? 'menu' : undefined}
        onClick={(event) => onTap?.(event.currentTarget)}
        sx={{
          height: '100%',
          display: 'inline-flex',
          gap: 0.75,
          paddingInlineStart: 1.25,
          paddingInlineEnd: onClear ? 0.5 : 1.5,
          fontFamily: 'inherit',
          fontSize: 13.5,
          fontWeight: selected ? 700 : 500,
          '&.Mui-disabled': { color: 'inherit' },
          '& svg': { fontSize: 18 },
        }}
      >
        {icon}
        <span>{label}</span>
        {fromSentence ? (
          <AutoAwesomeRounded data-from-sentence="" sx={{ fontSize: '14px !important', opacity: 0.8 }} />
        ) : null}
      </ButtonBase>
      {onClear ? (
        <IconButton
          size="small"
          aria-label={`پاک کردن ${name}`}
          onClick={onClear}
          sx={{ color: 'inherit', padding: '4px', marginInlineEnd: 0.5 }}
        >
          <CloseRounded sx={{ fontSize: 16 }} />
        </IconButton>
      ) : null}
    </Box>
  );
}
