import { Fragment, useEffect, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import type { SystemBack } from '../../core/platform/systemBack';
import { appOverlay } from './appOverlay';
import { ToastView } from './ToastView';

/** Higher than page routes: the back action closes a sheet or dialog before it leaves a page. */
const overlayBackPriority = 100;

/**
 * The one host of the root overlay, mounted once inside the app's theme: it draws the modal
 * layers (sheets, dialogs) and the toasts that the promise-based helpers open.
 */
export function OverlayHost({ back }: { back: SystemBack }) {
  const { modals, toasts } = appOverlay;
  useEffect(() => {
    const detachModals = modals.attachHost();
    const detachToasts = toasts.attachHost();
    const unregister = back.register({
      priority: overlayBackPriority,
      canHandle: () => modals.top !== undefined,
      handle: () => modals.top?.onBack(),
    });
    return () => {
      detachModals();
      detachToasts();
      unregister();
    };
  }, [back, modals, toasts]);

  // Two layers that follow their own stores: a sheet opening or closing does not redraw the
  // toast on screen, nor a toast the sheets.
  return (
    <>
      <ModalLayers back={back} />
      <ToastLayer />
    </>
  );
}

function ModalLayers({ back }: { back: SystemBack }) {
  const { modals } = appOverlay;
  const entries = useSyncExternalStore(
    (onChange) => modals.subscribe(onChange),
    () => modals.modals,
  );
  useEffect(() => back.refresh(), [back, entries]);
  return entries.map((entry) => <Fragment key={entry.id}>{entry.render(entry.open)}</Fragment>);
}

function ToastLayer() {
  const { toasts } = appOverlay;
  const entries = useSyncExternalStore(
    (onChange) => toasts.subscribe(onChange),
    () => toasts.entries,
  );
  return (
    <Box
      aria-live="polite"
      sx={{
        position: 'fixed',
        insetInline: '16px',
        insetBlockStart: 'calc(env(safe-area-inset-top) + 8px)',
        zIndex: (theme) => theme.zIndex.snackbar + 10,
        pointerEvents: 'none',
      }}
    >
      {entries.map((entry) => (
        <ToastView key={entry.id} entry={entry} store={toasts} />
      ))}
    </Box>
  );
}
