/*
 * Draws a quota model as a thin bar with its text beneath. The threshold, the clamping and the
 * wording are settled in usageBarModel, so this component keeps no state of its own and picks just
 * the colours.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useAppColors } from '../../../core/theme/useAppColors';
import { dangerRed } from '../../../shared/widgets/confirmAction';
import type { UsageBarModel } from './attachmentPanelModel';

/** How much of the storage quota is used, once that is three quarters or more. */
export function UsageBar({ model }: { model: UsageBarModel }) {
  const colors = useAppColors();
  // A fraction of 0.8 with full false fills 80 of the bar's 100 in teal; full turns bar and text
  // red together.
  const color = model.full ? dangerRed : colors.teal800;
  return (
    <Box>
      <LinearProgress
        variant="determinate"
        value={model.fraction * 100}
        aria-label="فضای ذخیره‌سازی استفاده‌شده"
        sx={{
          height: 6,
          borderRadius: 3,
          bgcolor: colors.slate200,
          '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: 3 },
        }}
      />
      <Typography
        sx={{ fontSize: 12, marginBlockStart: 0.5, color: model.full ? dangerRed : colors.slate700 }}
      >
        {model.text}
      </Typography>
    </Box>
  );
}
