import { useEffect, useRef } from 'react';

/** Held this long, a press counts as a long press. */
export const longPressMs = 500;

/**
 * Tap and long press on one button: `onClick` (which keyboards reach too) for the tap, a timer
 * from pointer-down for the long press, after which the click that follows is swallowed.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void, enabled: boolean) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown: () => {
      if (!enabled) return;
      fired.current = false;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    onClick: () => {
      if (!enabled) return;
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}
