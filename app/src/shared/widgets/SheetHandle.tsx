import Box from '@mui/material/Box';
import { useAppColors } from '../../core/theme/useAppColors';

/** The rounded bar at the top of a sheet (44 × 5). A fling on it reaches the sheet's guard. */
export function SheetHandle() {
  const colors = useAppColors();
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', paddingBlock: 1.25 }}>
      <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: colors.slate200 }} />
    </Box>
  );
}
