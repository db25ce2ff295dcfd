import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { ThemeListener } from '../../core/theme/ThemeListener';
import { useAppColors } from '../../core/theme/useAppColors';
import { usePopThisRoute } from './AppNavigator';
import { ContentWidth } from './ContentWidth';

/** The widest a screen opened from the More tab gets; wider windows centre it. */
export const subPageMaxWidth = 720;

/** Room below a list's last row, so a floating button never covers it. */
export const subPageActionRoom = 96;

/**
 * A screen pushed on the page stack: a bar with the back button and the title, then the
 * content in a centred column of at most 720 pixels, on the page background. It follows theme
 * changes like every screen.
 *
 * With `fill`, the content takes the rest of the window and scrolls by itself (a long list
 * that refreshes when pulled): it gets no padding and lays out its own column.
 */
export function SubPage(props: SubPageProps) {
  return <ThemeListener builder={() => <SubPageBody {...props} />} />;
}

type SubPageProps = {
  title: string;
  /** At the far end of the bar (a refresh button). */
  action?: ReactNode;
  /** A floating button at the bottom: at the end of the line, or centred. */
  fab?: ReactNode;
  fabPlacement?: 'center' | 'end';
  fill?: boolean;
  children: ReactNode;
};

function SubPageBody({ title, action, fab, fabPlacement = 'end', fill = false, children }: SubPageProps) {
  const colors = useAppColors();
  const pop = usePopThisRoute();
  return (
    <Box
      sx={{
        position: 'relative',
        ...(fill ? { height: '100dvh' } : { minHeight: '100dvh' }),
        bgcolor: colors.bg,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          paddingInline: 1,
          minHeight: 56,
          bgcolor: colors.bg,
        }}
      >
        {/* Right to left, "back" points to the right. */}
        <IconButton aria-label="بازگشت" title="بازگشت" onClick={() => pop()} sx={{ color: colors.slate900 }}>
          <ArrowForwardRounded />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800, color: colors.slate900 }}>
          {title}
        </Typography>
        <Box sx={{ flex: 1 }} />
        {action}
      </Box>
      {fill ? (
        <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {children}
        </Box>
      ) : (
        <Box component="main" sx={{ flex: '1 1 auto' }}>
          <ContentWidth maxWidth={subPageMaxWidth}>
            <Box sx={{ padding: 2 }}>{children}</Box>
          </ContentWidth>
        </Box>
      )}
      {fab ? (
        <Box
          sx={{
            position: fill ? 'absolute' : 'fixed',
            insetInline: 0,
            insetBlockEnd: 24,
            paddingInline: 3,
            display: 'flex',
            justifyContent: fabPlacement === 'center' ? 'center' : 'flex-end',
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          {fab}
        </Box>
      ) : null}
    </Box>
  );
}
