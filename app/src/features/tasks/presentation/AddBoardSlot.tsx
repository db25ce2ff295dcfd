/*
 * Draws a full-width dashed button and passes its click straight to `onAddBoard`; it holds no
 * state and creates nothing itself. The outer box takes the slot's whole height while the button
 * stays 44 pixels high, so the space below it does not react to clicks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AddRounded from '@mui/icons-material/AddRounded';
import { alpha } from '@mui/material/styles';
import { useAppColors } from '../../../core/theme/useAppColors';

/** The last slot of the strip: a button that opens the board editor for a new board. */
export function AddBoardSlot({ onAddBoard }: { onAddBoard: () => void }) {
  const colors = useAppColors();
  return (
    <Box sx={{ height: '100%' }}>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<AddRounded />}
        onClick={onAddBoard}
        sx={{
          height: 44,
          borderRadius: '14px',
          borderStyle: 'dashed',
          borderColor: alpha(colors.teal800, 0.5),
          color: colors.teal900,
          fontWeight: 700,
          gap: 1,
          '& .MuiButton-startIcon': { marginInline: 0 },
        }}
      >
        پروژه جدید
      </Button>
    </Box>
  );
}
