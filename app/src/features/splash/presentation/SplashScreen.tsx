import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import logo from '../../../assets/logo.svg';

export const SPLASH_MS = 2200;

/** The short fading splash; after 2200 ms it hands over once, and never after it is gone. */
export function SplashScreen({ onDone }: { onDone: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onDone, SPLASH_MS);
    return () => clearTimeout(timer);
  }, [onDone]);

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
        pb: '120px',
        '@keyframes toviraFade': { from: { opacity: 0 }, to: { opacity: 1 } },
        animation: 'toviraFade 800ms ease-in both',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '24px' }}>
        <img src={logo} width={220} alt="تویرا" />
        <Typography
          dir="rtl"
          sx={{ fontSize: 17, fontWeight: 500, letterSpacing: 0.3, color: 'primary.dark' }}
        >
          همین حالا، همین‌جا، تویرا
        </Typography>
      </Box>
    </Box>
  );
}
