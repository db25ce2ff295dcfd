import { createContext, useContext, type ReactNode } from 'react';
import { appOverlay } from './appOverlay';
import { showModal } from './modal';
import { SheetFrame } from './SheetFrame';
import { sheetPresentation, type SheetPresentation } from './sheetPresentation';

/** A sheet's handle for its content: close it, or ask to close it as back and barrier taps do. */
export type SheetController<T = unknown> = {
  /** Pops the sheet with `value` (the caller of `showCaptureSheet` receives it). */
  readonly close: (value?: T) => void;
  /** Back, barrier tap and the close gestures land here; a guard may step in (`UnsavedChangesGuard`). */
  readonly requestClose: () => void;
  /** Whether the sheet is the top layer (a dialog over it makes it not current). */
  readonly isCurrent: () => boolean;
  /** False once the sheet has closed. */
  readonly isOpen: () => boolean;
  /** Installs (or with null removes) what `requestClose` runs instead of closing. */
  readonly setCloseInterceptor: (interceptor: (() => void) | null) => void;
  /** The sheet's scrolling area, for the pull-down gesture. */
  readonly scrollElement: () => HTMLElement | null;
};

const SheetContext = createContext<SheetController | null>(null);

export const SheetProvider = SheetContext.Provider;

/** The controller of the sheet the calling view sits in. */
export function useSheet<T = unknown>(): SheetController<T> {
  const sheet = useContext(SheetContext);
  if (sheet === null) throw new Error('useSheet outside a sheet');
  return sheet;
}

export type CaptureSheetOptions = {
  enableDrag?: boolean;
  /** A frame for every width instead of the one the window's width picks (a list that is always a bottom sheet). */
  presentation?: SheetPresentation;
};

/**
 * Opens an editor or prompt: a bottom sheet below 900 pixels of width, a centred dialog of at
 * most 560 pixels from 900 on. Resolves with the value the sheet closes with. The sheet paints
 * the card surface; the content brings its own inner spacing.
 */
export function showCaptureSheet<T>(
  builder: (sheet: SheetController<T>) => ReactNode,
  options: CaptureSheetOptions = {},
): Promise<T | undefined> {
  const presentation = options.presentation ?? sheetPresentation(window.innerWidth);
  let interceptor: (() => void) | null = null;
  let scrollElement: HTMLElement | null = null;
  let content: ReactNode = null;
  let controller: SheetController<T> | null = null;
  let modalId = -1;
  return showModal<T>(
    ({ open, close, exited }) => {
      if (controller === null) {
        controller = {
          close: (value?: T) => close(value),
          requestClose: () => (interceptor ? interceptor() : close(undefined)),
          isCurrent: () => appOverlay.modals.isTop(modalId),
          isOpen: () => appOverlay.modals.isOpen(modalId),
          setCloseInterceptor: (next) => {
            interceptor = next;
          },
          scrollElement: () => scrollElement,
        };
        // Built once: the content keeps its own state across redraws of the overlay.
        content = builder(controller);
      }
      const sheet = controller;
      return (
        <SheetProvider value={sheet as SheetController}>
          <SheetFrame
            presentation={presentation}
            open={open}
            enableDrag={options.enableDrag ?? false}
            onRequestClose={() => sheet.requestClose()}
            onExited={exited}
            scrollRef={(element) => {
              scrollElement = element;
            }}
          >
            {content}
          </SheetFrame>
        </SheetProvider>
      );
    },
    {
      onId: (id) => {
        modalId = id;
      },
      onBack: () => controller?.requestClose(),
    },
  );
}
