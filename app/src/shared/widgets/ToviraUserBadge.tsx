import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { useAppColors } from '../../core/theme/useAppColors';

/** Marks a related person who uses Tovira: an icon when compact, else a tinted pill with the text. */
export function ToviraUserBadge({ compact = false }: { compact?: boolean }) {
  const colors = useAppColors();
  if (compact) {
    return (
      <Tooltip title="کاربر تویرا">
        <VerifiedUserRounded
          role="img"
          aria-label="کاربر تویرا"
          aria-hidden={false}
          sx={{ fontSize: 14, color: colors.teal800, verticalAlign: 'middle' }}
        />
      </Tooltip>
    );
  }
  return (
    <Tooltip title="این شماره در تویرا ثبت‌نام کرده است">
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          paddingInline: 1,
          paddingBlock: 0.25,
          borderRadius: 999,
          bgcolor: colors.teal50,
          color: colors.teal900,
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        <VerifiedUserRounded sx={{ fontSize: 15 }} />
        کاربر تویرا
      </Box>
    </Tooltip>
  );
}
