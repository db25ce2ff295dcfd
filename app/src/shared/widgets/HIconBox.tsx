/*
 * Wraps an icon in a tinted square and fixes its size by cloning it; the clone's `sx` replaces one
 * already set on the icon, so styling passed that way is lost.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { cloneElement } from 'react';
import { useAppColors } from '../../core/theme/useAppColors';

/** An accent icon (22) on a tinted rounded square. */
export function HIconBox({ icon }: { icon: ReactElement<SvgIconProps> }) {
  const colors = useAppColors();
  return (
    <Box
      sx={{
        display: 'inline-flex',
        padding: '12px',
        borderRadius: '14px',
        bgcolor: colors.teal50,
        color: colors.teal900,
        lineHeight: 0,
      }}
    >
      {cloneElement(icon, { sx: { fontSize: 22 } })}
    </Box>
  );
}
