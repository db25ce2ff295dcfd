/*
 * Draws the round capture button and leaves it to the long-press hook to turn pointer and click
 * events into either a tap or a hold. The enabled flag reaches the hook as well as the button, and
 * it also picks the colours and the shadow.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import { useAppColors } from '../../../core/theme/useAppColors';
import { useLongPress } from './useLongPress';

type CaptureButtonProps = {
  enabled: boolean;
  onTap: () => void;
  onLongPress: () => void;
};

/** The round capture button in the middle of the bar: tap to write, hold to speak. */
export function CaptureButton({ enabled, onTap, onLongPress }: CaptureButtonProps) {
  const colors = useAppColors();
  const press = useLongPress(onTap, onLongPress, enabled);
  // The touch styles serve the hold: userSelect and WebkitTouchCallout keep it from selecting text
  // or opening the iOS callout, and touchAction "manipulation" turns off double-tap zoom.
  return (
    <ButtonBase
      {...press}
      disabled={!enabled}
      aria-label="ثبت سریع"
      aria-description="برای ثبت با صدا نگه دار"
      sx={{
        width: 52,
        height: 52,
        borderRadius: '50%',
        flexShrink: 0,
        bgcolor: enabled ? colors.teal900 : alpha(colors.slate200, 0.8),
        color: enabled ? '#FFFFFF' : colors.slate500,
        boxShadow: enabled ? '0 2px 4px rgba(0, 0, 0, 0.2), 0 1px 2px rgba(0, 0, 0, 0.12)' : 'none',
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        '&.Mui-focusVisible': { outline: `2px solid ${colors.teal800}`, outlineOffset: 2 },
      }}
    >
      <AddRounded sx={{ fontSize: 28 }} />
    </ButtonBase>
  );
}
