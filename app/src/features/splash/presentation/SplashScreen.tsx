/*
 * Shows a full-height centred logo and tagline that fade in through CSS, while a timer started on
 * mount tells the owner through `onDone` when to move on.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppColors } from '../../../core/theme/useAppColors';
import { ToviraLogo } from '../../../shared/widgets/ToviraLogo';

/**
 * Counted from mount, so it includes the 800 ms fade and leaves 1400 ms at full opacity.
 */
export const SPLASH_MS = 2200;

/**
 * The short fading splash (800 ms ease-in). After 2200 ms it hands over once; once unmounted
 * it never does.
 */
export function SplashScreen({ onDone }: { onDone: () => void }) {
  const colors = useAppColors();
  // The effect depends on `onDone`: a callback with a new identity clears the timer and starts the
  // full wait again, so callers should pass a stable function.
  useEffect(() => {
    const timer = setTimeout(onDone, SPLASH_MS);
    return () => clearTimeout(timer);
  }, [onDone]);

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: colors.surface,
        paddingBlockEnd: '120px',
        '@keyframes toviraFade': { from: { opacity: 0 }, to: { opacity: 1 } },
        animation: 'toviraFade 800ms ease-in both',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '24px' }}>
        <ToviraLogo width={220} />
        <Typography
          component="p"
          dir="rtl"
          sx={{
            fontFamily: 'Vazirmatn',
            fontSize: 17,
            fontWeight: 500,
            letterSpacing: 0.3,
            color: colors.teal800,
          }}
        >
          همین حالا، همین‌جا، تویرا
        </Typography>
      </Box>
    </Box>
  );
}
