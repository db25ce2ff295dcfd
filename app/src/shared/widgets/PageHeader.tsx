import { memo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { Clock } from '../../core/clock';
import { jalaliHeader } from '../../core/util/jalaliDate';
import { useAppColors } from '../../core/theme/useAppColors';

type PageHeaderProps = {
  title: string;
  /** Whose today the header shows. */
  clock: Clock;
  busy?: boolean;
  onRefresh?: () => void;
};

/**
 * A page's top row: the title, a spinner or the refresh button, and today's Jalali date at the
 * far end. It redraws only when its own props change (a sync, as on coming back to the app,
 * turns `busy` and reads the date again), not with every change of the page below it.
 */
export const PageHeader = memo(function PageHeader({
  title,
  clock,
  busy = false,
  onRefresh,
}: PageHeaderProps) {
  const colors = useAppColors();
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        paddingInline: 2,
        paddingBlock: 1.5,
        minHeight: 64,
      }}
    >
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800, color: colors.slate900 }}>
        {title}
      </Typography>
      {busy ? (
        <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress
            size={18}
            thickness={5}
            sx={{ color: colors.teal800 }}
            aria-label="در حال به‌روزرسانی"
          />
        </Box>
      ) : onRefresh ? (
        // A native title: a themed tooltip would bring its positioning engine into the first load.
        <IconButton
          aria-label="به‌روزرسانی"
          title="به‌روزرسانی"
          onClick={onRefresh}
          sx={{ color: colors.slate500 }}
        >
          <RefreshRounded />
        </IconButton>
      ) : null}
      <Box sx={{ flex: 1 }} />
      {/* slate500 on the light background falls short of 4.5:1 for text this small. */}
      <Typography sx={{ fontSize: 13, color: colors.slate700, whiteSpace: 'nowrap' }}>
        {jalaliHeader(clock())}
      </Typography>
    </Box>
  );
});
