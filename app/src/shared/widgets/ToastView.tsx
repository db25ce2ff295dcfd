/*
 * Draws one toast entry and turns touches and clicks on it into calls on the store. It keeps no
 * visible state of its own: `entry.leaving` swaps the entering animation for the leaving one and
 * stops the card from taking pointer events. A touch feeds its vertical positions to a tracker
 * kept across redraws, and lifting the finger reads the speed to decide whether to hide the toast.
 */
import { useRef, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { isUpwardSwipe, VelocityTracker } from './sheetGestures';
import { toastEnterMs, toastExitMs, type ToastEntry, type ToastStore } from './toastStore';

const infoCard = '#1F2A27';
const errorCard = '#7F1D1D';
/**
 * Also colours the action button's label, on error cards too.
 */
const infoIcon = '#6EE7B7';
const errorIcon = '#FCA5A5';

/** One toast: a dark card at the top that slides down in and back up out. */
export function ToastView({ entry, store }: { entry: ToastEntry; store: ToastStore }) {
  // The ref keeps the first tracker, so a redraw in the middle of a swipe doesn't lose its
  // samples.
  const tracker = useRef(new VelocityTracker());
  // Every kind other than `error` gets the info look and the polite `status` role; an error is an
  // `alert`, which screen readers announce at once.
  const isError = entry.kind === 'error';
  const Icon = isError ? ErrorOutlineRounded : CheckCircleRounded;

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // Start afresh, so the speed read at the end comes from this touch and not the one before.
    tracker.current.reset();
    if (touch) tracker.current.add(performance.now(), touch.clientY);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch) tracker.current.add(performance.now(), touch.clientY);
  };
  const onTouchEnd = () => {
    // No sample is added here, because a lifted finger is no longer in `touches`; the speed rests
    // on the start and move samples.
    if (isUpwardSwipe(tracker.current.velocity())) store.hide(entry.id);
  };

  return (
    <Box
      role={isError ? 'alert' : 'status'}
      data-toast={entry.kind}
      onClick={() => store.tap(entry.id)}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      sx={{
        pointerEvents: entry.leaving ? 'none' : 'auto',
        position: 'absolute',
        insetBlockStart: 0,
        insetInline: 0,
        marginInline: 'auto',
        width: '100%',
        maxWidth: 460,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        paddingBlock: 1.5,
        paddingInline: 2,
        borderRadius: '16px',
        bgcolor: isError ? errorCard : infoCard,
        color: '#F8FAFC',
        boxShadow: '0 10px 30px rgba(0, 0, 0, 0.25)',
        cursor: entry.action ? 'default' : 'pointer',
        '@keyframes toviraToastIn': {
          from: { opacity: 0, transform: 'translateY(-24px)' },
          to: { opacity: 1, transform: 'translateY(0)' },
        },
        '@keyframes toviraToastOut': {
          from: { opacity: 1, transform: 'translateY(0)' },
          to: { opacity: 0, transform: 'translateY(-24px)' },
        },
        animation: entry.leaving
          ? `toviraToastOut ${toastExitMs}ms ease-in forwards`
          : `toviraToastIn ${toastEnterMs}ms ease-out`,
      }}
    >
      <Icon sx={{ color: isError ? errorIcon : infoIcon, fontSize: 22, flexShrink: 0 }} />
      <Typography
        sx={{
          flex: 1,
          fontSize: 14,
          fontWeight: 500,
          lineHeight: 1.7,
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {entry.message}
      </Typography>
      {entry.action ? (
        <Button
          size="small"
          onClick={(event) => {
            // Without this the click would bubble to the card and call `store.tap` for the same
            // entry as well.
            event.stopPropagation();
            store.runAction(entry.id);
          }}
          sx={{ color: infoIcon, minWidth: 0, flexShrink: 0, fontWeight: 800 }}
        >
          {entry.action.label}
        </Button>
      ) : null}
    </Box>
  );
}
