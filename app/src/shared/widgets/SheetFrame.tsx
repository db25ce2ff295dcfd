import { useCallback, useEffect, useId, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import { useAppColors } from '../../core/theme/useAppColors';
import { isDownwardFling, VelocityTracker } from './sheetGestures';
import { SheetLayer } from './SheetLayer';
import './sheetFrame.css';
import { dialogSheetMaxWidth, type SheetPresentation } from './sheetPresentation';

type SheetFrameProps = {
  presentation: SheetPresentation;
  open: boolean;
  enableDrag: boolean;
  onRequestClose: () => void;
  onExited: () => void;
  scrollRef: (element: HTMLElement | null) => void;
  children: ReactNode;
};

/** Dragging the handle of a draggable bottom sheet this far down asks to close it. */
const dragCloseDistance = 100;

/** The two frames of an adaptive sheet: a bottom sheet on phones, a dialog on wide screens. */
export function SheetFrame(props: SheetFrameProps) {
  const scrollRef = useDialogNamedByHeading(props.scrollRef);
  const framed = { ...props, scrollRef };
  return props.presentation === 'dialog' ? <DialogSheet {...framed} /> : <BottomSheet {...framed} />;
}

const headingSelector = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** Points the frame's dialog at the sheet's first heading; false while there is none yet. */
export function nameDialogByHeading(content: HTMLElement, fallbackId: string): boolean {
  const dialog = content.closest('[role="dialog"], [role="alertdialog"]');
  const heading = content.querySelector(headingSelector);
  if (dialog === null || heading === null) return false;
  if (heading.id === '') heading.id = fallbackId;
  if (dialog.getAttribute('aria-labelledby') !== heading.id)
    dialog.setAttribute('aria-labelledby', heading.id);
  return true;
}

/**
 * Gives the sheet's dialog its accessible name: the title the content shows. The content is
 * built by each sheet, so the frame finds the heading once it is on the page (and again if
 * the content swaps it out).
 */
function useDialogNamedByHeading(
  scrollRef: (element: HTMLElement | null) => void,
): (element: HTMLElement | null) => void {
  const fallbackId = `sheet-title-${useId().replace(/:/g, '')}`;
  const [content, setContent] = useState<HTMLElement | null>(null);
  // The callers' ref changes on every render; this one stays put, so React does not re-attach it.
  const outer = useRef(scrollRef);
  outer.current = scrollRef;
  useEffect(() => {
    if (content === null) return;
    nameDialogByHeading(content, fallbackId);
    if (typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(() => nameDialogByHeading(content, fallbackId));
    observer.observe(content, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [content, fallbackId]);
  return useCallback((element: HTMLElement | null) => {
    outer.current(element);
    setContent(element);
  }, []);
}

function DialogSheet({ open, onRequestClose, onExited, scrollRef, children }: SheetFrameProps) {
  const colors = useAppColors();
  return (
    <Dialog
      open={open}
      onClose={onRequestClose}
      slotProps={{
        transition: { onExited },
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.45)' } },
        paper: {
          'data-sheet': 'dialog',
          sx: {
            bgcolor: 'transparent',
            boxShadow: 'none',
            backgroundImage: 'none',
            marginBlock: '40px',
            marginInline: '24px',
            width: 'calc(100% - 48px)',
            maxWidth: dialogSheetMaxWidth,
            maxHeight: 'calc(100% - 80px)',
            borderRadius: '20px',
            overflow: 'hidden',
          },
        } as object,
      }}
    >
      <Box
        ref={scrollRef}
        sx={{ bgcolor: colors.card, color: colors.slate900, overflowY: 'auto', minHeight: 0 }}
      >
        {children}
      </Box>
    </Dialog>
  );
}

function BottomSheet({ open, enableDrag, onRequestClose, onExited, scrollRef, children }: SheetFrameProps) {
  const colors = useAppColors();
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ startY: number; tracker: VelocityTracker } | null>(null);

  const onHandleStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch) return;
    const tracker = new VelocityTracker();
    tracker.add(performance.now(), touch.clientY);
    drag.current = { startY: touch.clientY, tracker };
  };
  const onHandleMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch || !drag.current) return;
    drag.current.tracker.add(performance.now(), touch.clientY);
    setOffset(Math.max(0, touch.clientY - drag.current.startY));
  };
  const onHandleEnd = () => {
    const current = drag.current;
    drag.current = null;
    if (current && (offset > dragCloseDistance || isDownwardFling(current.tracker.velocity())))
      onRequestClose();
    setOffset(0);
  };

  return (
    <SheetLayer open={open} onRequestClose={onRequestClose} onExited={onExited}>
      <div
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        data-sheet="bottom"
        className="bottom-sheet"
        // The slide moves the sheet by its own translation; a drag of the handle adds this.
        style={{
          background: colors.card,
          color: colors.slate900,
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        }}
      >
        {enableDrag ? (
          <div
            className="bottom-sheet-handle"
            onTouchStart={onHandleStart}
            onTouchMove={onHandleMove}
            onTouchEnd={onHandleEnd}
            onTouchCancel={onHandleEnd}
          >
            <div className="bottom-sheet-handle-bar" style={{ background: colors.slate200 }} />
          </div>
        ) : null}
        <div ref={scrollRef} className="bottom-sheet-body">
          {children}
        </div>
      </div>
    </SheetLayer>
  );
}
