import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useAppColors } from '../../core/theme/useAppColors';

/** A soft card: the child on a slightly translucent surface with a faint border. */
export function HSoftCard({ children, padding = 16 }: { children: ReactNode; padding?: number }) {
  const colors = useAppColors();
  return (
    <Box
      sx={{
        padding: `${padding}px`,
        bgcolor: alpha(colors.card, 0.88),
        border: `1px solid ${alpha(colors.slate200, 0.9)}`,
        borderRadius: '20px',
      }}
    >
      {children}
    </Box>
  );
}
