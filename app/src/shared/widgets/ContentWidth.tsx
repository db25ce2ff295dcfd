import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * Centres its child in a column of at most `maxWidth`: wider surroundings get equal side space
 * of (width − maxWidth) / 2 each, narrower ones none.
 */
export function ContentWidth({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  return (
    <Box sx={{ width: '100%', maxWidth, marginInline: 'auto', minWidth: 0 }} data-content-width={maxWidth}>
      {children}
    </Box>
  );
}
