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

/**
 * A screen pushed on the page stack: a bar with the back button and the title, then the
 * content in a centred column of at most 720 pixels, on the page background. It follows theme
 * changes like every screen.
 */
export function SubPage(props: SubPageProps) {
  return <ThemeListener builder={() => <SubPageBody {...props} />} />;
}

type SubPageProps = {
  title: string;
  /** At the far end of the bar (a refresh button). */
  action?: ReactNode;
  children: ReactNode;
};

function SubPageBody({ title, action, children }: SubPageProps) {
  const colors = useAppColors();
  const pop = usePopThisRoute();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.bg, display: 'flex', flexDirection: 'column' }}>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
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
      <Box component="main" sx={{ flex: '1 1 auto' }}>
        <ContentWidth maxWidth={subPageMaxWidth}>
          <Box sx={{ padding: 2 }}>{children}</Box>
        </ContentWidth>
      </Box>
    </Box>
  );
}
