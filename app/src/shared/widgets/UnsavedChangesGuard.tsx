import { useEffect, useRef, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import { useSheet } from './captureSheet';
import { requestSheetClose } from './requestSheetClose';
import { isDownwardFling, PullToClose, VelocityTracker } from './sheetGestures';

type GuardProps = {
  isDirty: () => boolean;
  onSave: () => unknown;
  children: ReactNode;
};

/**
 * Stands between an editor and its closing. Back, barrier taps, a downward fling and pulling
 * the content 60 pixels past its top all ask `requestSheetClose` with the current dirtiness.
 */
export function UnsavedChangesGuard({ isDirty, onSave, children }: GuardProps) {
  const sheet = useSheet();
  const latest = useRef({ isDirty, onSave });
  latest.current = { isDirty, onSave };
  const gesture = useRef({
    tracker: new VelocityTracker(),
    pull: new PullToClose(),
    lastY: 0,
    startedAtTop: false,
  });

  useEffect(() => {
    const ask = () => void requestSheetClose(sheet, latest.current.isDirty(), latest.current.onSave);
    sheet.setCloseInterceptor(ask);
    return () => sheet.setCloseInterceptor(null);
  }, [sheet]);

  const atTop = () => (sheet.scrollElement()?.scrollTop ?? 0) <= 0;
  const ask = () => void requestSheetClose(sheet, latest.current.isDirty(), latest.current.onSave);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch) return;
    const g = gesture.current;
    g.tracker.reset();
    g.tracker.add(performance.now(), touch.clientY);
    g.pull.start();
    g.lastY = touch.clientY;
    g.startedAtTop = atTop();
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch) return;
    const g = gesture.current;
    g.tracker.add(performance.now(), touch.clientY);
    const delta = touch.clientY - g.lastY;
    g.lastY = touch.clientY;
    if (g.pull.move(delta, atTop())) ask();
  };
  const onTouchEnd = () => {
    const g = gesture.current;
    // Only a fling that starts with the content at its top closes; otherwise it scrolls.
    if (g.startedAtTop && isDownwardFling(g.tracker.velocity())) ask();
    g.startedAtTop = false;
  };

  return (
    <Box onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd}>
      {children}
    </Box>
  );
}
