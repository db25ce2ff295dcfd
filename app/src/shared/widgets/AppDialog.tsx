/*
 * Frames a modal dialog whose life is driven entirely by the `controls` passed in. `controls.open`
 * shows or hides it, a dismissal through the backdrop or Escape closes with `undefined`, and
 * `controls.exited` runs only after the closing transition has ended. The frame keeps no state of
 * its own.
 */
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useAppColors } from '../../core/theme/useAppColors';
import type { ModalControls } from './modal';

type AppDialogProps<T> = {
  controls: ModalControls<T>;
  title: ReactNode;
  children?: ReactNode;
  /**
   * Rendered as given: the frame attaches no handlers, so a button that should close the dialog
   * has to do it itself.
   */
  actions: ReactNode;
  /** A short id prefix for the title and text, so the dialog is announced by its title. */
  labelId: string;
};

/** The app's right-to-left dialog frame: bold title, text, buttons at the end. */
export function AppDialog<T>({ controls, title, children, actions, labelId }: AppDialogProps<T>) {
  const colors = useAppColors();
  // `controls.id` keeps dialogs that share a `labelId` apart: prefix `delete` with id 3 gives
  // `delete-title-3`.
  const titleId = `${labelId}-title-${controls.id}`;
  const textId = `${labelId}-text-${controls.id}`;
  return (
    <Dialog
      open={controls.open}
      onClose={() => controls.close(undefined)}
      aria-labelledby={titleId}
      aria-describedby={children ? textId : undefined}
      slotProps={{
        transition: { onExited: controls.exited },
        paper: {
          sx: { bgcolor: colors.card, backgroundImage: 'none', color: colors.slate900, maxWidth: 420 },
        },
      }}
    >
      <DialogTitle id={titleId} sx={{ fontWeight: 800, fontSize: 18 }}>
        {title}
      </DialogTitle>
      {children ? (
        <DialogContent id={textId} sx={{ color: colors.slate700, whiteSpace: 'pre-line', lineHeight: 1.8 }}>
          {children}
        </DialogContent>
      ) : null}
      <DialogActions sx={{ paddingInline: 2, paddingBlockEnd: 2, gap: 1, flexWrap: 'wrap' }}>
        {actions}
      </DialogActions>
    </Dialog>
  );
}
