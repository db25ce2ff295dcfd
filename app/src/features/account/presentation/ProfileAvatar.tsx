/*
 * Draws the given text centred in a circle and hides it from assistive technology, so the
 * surrounding element has to carry the accessible name.
 */
import Box from '@mui/material/Box';
import { useAppColors } from '../../../core/theme/useAppColors';

/** The profile's letter in a tinted circle. */
export function ProfileAvatar({
  initial,
  radius,
  fontSize,
}: {
  initial: string;
  /**
   * Half the side in pixels: 28 gives a circle 56 wide and high.
   */
  radius: number;
  fontSize: number;
}) {
  const colors = useAppColors();
  return (
    <Box
      aria-hidden
      sx={{
        width: radius * 2,
        height: radius * 2,
        flex: 'none',
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: colors.teal50,
        color: colors.teal900,
        fontSize,
        fontWeight: 800,
      }}
    >
      {initial}
    </Box>
  );
}
