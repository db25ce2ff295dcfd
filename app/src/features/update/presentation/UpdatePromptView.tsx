import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useAppColors } from '../../../core/theme/useAppColors';
import { dangerRed } from '../../../shared/widgets/confirmAction';
import { HIconBox } from '../../../shared/widgets/HIconBox';

export type UpdatePromptViewProps = {
  icon: ReactElement<SvgIconProps>;
  heading: string;
  /** Under the heading, in grey. */
  subheading?: string;
  /** In red, under the heading: what happens without acting. */
  warning?: string;
  /** The lines of the sheet, each after `bullet`. */
  lines: readonly string[];
  bullet: ReactNode;
  action: { label: string; icon?: ReactElement; onPressed: () => void };
  /** The quiet way out; absent when the sheet must not be left without acting. */
  later?: { label: string; onPressed: () => void };
};

/**
 * The look of the app's prompts about versions: an icon and a heading, the lines, one full-width
 * action and, when leaving is allowed, a quiet "later". The update sheet, the what's-new sheet
 * and any other "new version" prompt draw through it.
 */
export function UpdatePromptView({
  icon,
  heading,
  subheading,
  warning,
  lines,
  bullet,
  action,
  later,
}: UpdatePromptViewProps) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, padding: 3, paddingTop: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <HIconBox icon={icon} />
        <Box>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: colors.slate900 }}>
            {heading}
          </Typography>
          {subheading !== undefined && (
            <Typography sx={{ fontSize: 13, color: colors.slate700 }}>{subheading}</Typography>
          )}
        </Box>
      </Box>
      {warning !== undefined && (
        <Typography sx={{ color: dangerRed, fontWeight: 700, lineHeight: 1.8 }}>{warning}</Typography>
      )}
      {lines.length > 0 && (
        <Box component="ul" sx={{ margin: 0, padding: 0, listStyle: 'none', display: 'grid', gap: 1 }}>
          {lines.map((line, index) => (
            <Box
              component="li"
              key={index}
              sx={{
                display: 'flex',
                gap: 1,
                alignItems: 'flex-start',
                color: colors.slate700,
                lineHeight: 1.8,
              }}
            >
              {bullet}
              <span>{line}</span>
            </Box>
          ))}
        </Box>
      )}
      <Button
        variant="contained"
        size="large"
        fullWidth
        onClick={action.onPressed}
        endIcon={action.icon}
        sx={{ minHeight: 52, fontWeight: 700 }}
      >
        {action.label}
      </Button>
      {later !== undefined && (
        <Button onClick={later.onPressed} sx={{ alignSelf: 'center', color: colors.slate700 }}>
          {later.label}
        </Button>
      )}
    </Box>
  );
}
