import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import FocusTrap, { type TrapFocusProps } from '@mui/material/Unstable_TrapFocus';
import { hideBackground, lockPageScroll } from './sheetLayerPage';
import './sheetFrame.css';

type SheetLayerProps = {
  open: boolean;
  onRequestClose: () => void;
  /** Called once the sheet has slid away; the layer is then taken off the page. */
  onExited: () => void;
  /** The sheet itself: focusable (tabIndex -1), it rises on opening and leaves on closing. */
  children: TrapFocusProps['children'];
};

/** The sheet's slide out (the theme's leaving duration), and a margin for a late event. */
const leavingMs = 195;
const exitFallbackMs = leavingMs + 100;

/**
 * The modal layer of a bottom sheet: a dimmed backdrop, the sheet, focus kept inside while it
 * is the top layer, and Escape and backdrop taps asking to close. Rising and leaving are CSS
 * animations on the compositor, so closing the sheet costs the frame that shows what it was
 * closed for one attribute, not the redraw of a general modal and its transitions.
 */
export function SheetLayer({ open, onRequestClose, onExited, children }: SheetLayerProps) {
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  // Read while the layer is first drawn, before the trap moves focus into the sheet.
  const [openedFrom] = useState(() => document.activeElement);
  const isTop = useCallback(() => root !== null && isTopLayer(root), [root]);
  useEffect(() => (root ? lockPageScroll() : undefined), [root]);
  useEffect(() => (root && open ? hideBackground(root) : undefined), [root, open]);
  useExitAfterLeaving(root, open, () => {
    if (root) restoreFocus(root, openedFrom);
    onExited();
  });

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.nativeEvent.isComposing || !open || !isTop()) return;
    event.stopPropagation();
    onRequestClose();
  };
  return createPortal(
    <div
      ref={setRoot}
      className="sheet-layer"
      role="presentation"
      data-closing={open ? undefined : ''}
      onKeyDown={onKeyDown}
    >
      <div className="sheet-backdrop" aria-hidden="true" onClick={open ? onRequestClose : undefined} />
      {/* Focus goes back once the sheet has left: moving it at once restyled the page in the
          frame that shows what the sheet was closed for. */}
      <FocusTrap open={open} isEnabled={isTop} disableRestoreFocus>
        {children}
      </FocusTrap>
    </div>,
    document.body,
  );
}

/**
 * Calls `onExited` when the sheet's slide out ends, or a little after it should have (a hidden
 * page or reduced motion runs no transition), once.
 */
function useExitAfterLeaving(root: HTMLElement | null, open: boolean, onExited: () => void): void {
  const latest = useRef(onExited);
  latest.current = onExited;
  useEffect(() => {
    if (open || root === null) return;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      latest.current();
    };
    const onEnd = (event: TransitionEvent) => {
      const sheet = event.target instanceof Element && event.target.classList.contains('bottom-sheet');
      if (sheet && event.propertyName === 'translate') finish();
    };
    root.addEventListener('transitionend', onEnd);
    const timer = setTimeout(finish, exitFallbackMs);
    return () => {
      done = true;
      root.removeEventListener('transitionend', onEnd);
      clearTimeout(timer);
    };
  }, [open, root]);
}

/**
 * Puts focus back where it was before the sheet opened, unless the person has moved it
 * elsewhere in the meantime (it is still in the sheet, or fell to the page's body).
 */
function restoreFocus(layer: Element, openedFrom: Element | null): void {
  const active = layer.ownerDocument.activeElement;
  const stillOurs = active === null || active === layer.ownerDocument.body || layer.contains(active);
  if (stillOurs && openedFrom instanceof HTMLElement && openedFrom.isConnected) {
    openedFrom.focus({ preventScroll: true });
  }
}

/**
 * Whether `layer` is the topmost open modal layer on the page: the last of the sheets and of
 * the library's modals (menus, dialogs) in the body. Only the top one keeps focus and answers
 * Escape; a menu opened from the sheet sits above it.
 */
export function isTopLayer(layer: Element): boolean {
  const layers = layer.ownerDocument.querySelectorAll(
    'body > .sheet-layer:not([data-closing]), body > .MuiModal-root:not(.MuiModal-hidden)',
  );
  return layers[layers.length - 1] === layer;
}
