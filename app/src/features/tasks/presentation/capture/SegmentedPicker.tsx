/*
 * Offers a small set of values as a row of toggle buttons, with the current value owned by the
 * caller. A press goes through the group's change handler, which filters it before calling
 * `onChange`; the highlight moves only when a new `value` comes back. A caption component for
 * labelling such controls sits beside it.
 */
import type { ReactElement } from 'react';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAppColors } from '../../../../core/theme/useAppColors';

/**
 * `value` is also the React key of its button, so it must be unique within one picker.
 */
export type Segment<T> = { value: T; label: string; icon?: ReactElement };

type Props<T> = {
  label: string;
  segments: readonly Segment<T>[];
  value: T;
  enabled: boolean;
  onChange: (value: T) => void;
};

/** Equal segments, the current one highlighted; a tap changes the value only while enabled. */
export function SegmentedPicker<T extends string | number>({
  label,
  segments,
  value,
  enabled,
  onChange,
}: Props<T>) {
  const colors = useAppColors();
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      aria-label={label}
      value={value}
      disabled={!enabled}
      onChange={(_, next: T | null) => {
        // An exclusive group reports null when the selected button is pressed again; dropping it
        // keeps one segment chosen at all times. The test is against null rather than truthiness
        // because 0 is a real value: going from priority 1 to 0 gives `next` 0, which must pass.
        if (next !== null && enabled) onChange(next);
      }}
      sx={{
        bgcolor: colors.bg,
        borderRadius: '12px',
        '& .MuiToggleButton-root': {
          gap: 0.5,
          borderColor: colors.slate200,
          color: colors.slate700,
          fontFamily: 'inherit',
          fontSize: 13,
          fontWeight: 600,
          paddingBlock: 0.9,
          '& svg': { fontSize: 17 },
        },
        '& .MuiToggleButton-root.Mui-selected': {
          bgcolor: alpha(colors.teal800, 0.14),
          color: colors.teal900,
          fontWeight: 800,
          '&:hover': { bgcolor: alpha(colors.teal800, 0.2) },
        },
        '& .MuiToggleButton-root.Mui-disabled.Mui-selected': { color: colors.teal900 },
      }}
    >
      {segments.map((segment) => (
        <ToggleButton key={segment.value} value={segment.value}>
          {segment.icon}
          {segment.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** A small grey caption above a control. */
export function FieldLabel({ children }: { children: string }) {
  const colors = useAppColors();
  return (
    <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: colors.slate500, marginBlockEnd: 0.75 }}>
      {children}
    </Typography>
  );
}
