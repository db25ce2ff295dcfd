/*
 * Draws the centred, right-to-left page that the sign-in steps share, taking its colours from the
 * app theme. The caller passes the title, the subtitle and the controls; the shell keeps no state
 * and handles no events, so busy flags and input stay with the screen that renders it. The brand
 * block sits above the card and reads the theme for itself. The content column fills narrow
 * screens and stops growing at 420 pixels.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppColors } from '../../../core/theme/useAppColors';
import { ToviraMark } from '../../../shared/widgets/ToviraLogo';

/**
 * The title becomes the page's h1 and also names the card: the section's aria-labelledby points at
 * the heading's fixed id, so the two strings must change together.
 */
type AuthShellProps = { title: string; subtitle: string; children: ReactNode };

/** The frame of sign-in and onboarding: the brand, then a card with the title, subtitle and controls. */
export function AuthShell({ title, subtitle, children }: AuthShellProps) {
  const colors = useAppColors();
  return (
    <Box
      component="main"
      dir="rtl"
      sx={{
        minHeight: '100dvh',
        bgcolor: colors.bg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
        paddingInline: 2,
        paddingBlock: 4,
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <_Brand />
        <Box
          component="section"
          aria-labelledby="auth-title"
          sx={{
            bgcolor: colors.card,
            borderRadius: '24px',
            border: `1px solid ${colors.slate200}`,
            padding: 3,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <Box>
            <Typography
              id="auth-title"
              component="h1"
              sx={{ fontSize: 22, fontWeight: 800, color: colors.slate900 }}
            >
              {title}
            </Typography>
            <Typography
              sx={{ marginBlockStart: 0.75, fontSize: 14, lineHeight: 1.8, color: colors.slate500 }}
            >
              {subtitle}
            </Typography>
          </Box>
          {children}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A const is not usable before its line has run, yet AuthShell above may refer to it, because the
 * name is read only when AuthShell renders, after the module has loaded.
 */
const _Brand = function Brand() {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: 64, height: 64, borderRadius: '18px', overflow: 'hidden', lineHeight: 0 }}>
        <ToviraMark size={64} />
      </Box>
      <Typography
        component="p"
        sx={{ fontSize: 30, fontWeight: 800, color: colors.teal900, lineHeight: 1.4 }}
      >
        تویرا
      </Typography>
      <Typography sx={{ fontSize: 14, color: colors.slate700 }}>هر چیزی که تو ذهنته، یک جا</Typography>
    </Box>
  );
};
