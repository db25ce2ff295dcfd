/*
 * Turns a yes/no question into an awaited boolean. `confirmAction` hands `showModal` a drawing
 * function, the dialog is drawn with the layer's controls, and both buttons answer through
 * `controls.close`. The promise settles on that call, so the caller goes on while the exit
 * animation may still be running.
 */
import Button from '@mui/material/Button';
import { useAppColors } from '../../core/theme/useAppColors';
import { AppDialog } from './AppDialog';
import { showModal, type ModalControls } from './modal';

/**
 * Fill of the confirm button when `danger` is set, behind a white label; its hover shade is a
 * separate literal in the dialog and has to be changed along with it.
 */
export const dangerRed = '#EF4444';

export type ConfirmOptions = {
  title: string;
  message: string;
  confirmLabel: string;
  danger?: boolean;
};

/** Asks before an action; true only when confirmed ("انصراف" and dismissal answer false). */
export async function confirmAction({
  title,
  message,
  confirmLabel,
  danger = false,
}: ConfirmOptions): Promise<boolean> {
  const answer = await showModal<boolean>((controls) => (
    <ConfirmDialog
      controls={controls}
      title={title}
      message={message}
      confirmLabel={confirmLabel}
      danger={danger}
    />
  ));
  // `showModal` also yields undefined when no overlay host is mounted; the strict comparison makes
  // that a false, so an action nobody was asked about does not go ahead.
  return answer === true;
}

function ConfirmDialog({
  controls,
  title,
  message,
  confirmLabel,
  danger,
}: Required<ConfirmOptions> & { controls: ModalControls<boolean> }) {
  const colors = useAppColors();
  return (
    <AppDialog
      controls={controls}
      labelId="confirm"
      title={title}
      actions={
        <>
          <Button onClick={() => controls.close(false)} sx={{ color: colors.slate700 }}>
            انصراف
          </Button>
          <Button
            variant="contained"
            onClick={() => controls.close(true)}
            sx={{
              bgcolor: danger ? dangerRed : colors.teal900,
              color: '#FFFFFF',
              '&:hover': { bgcolor: danger ? '#DC2626' : colors.teal800 },
            }}
          >
            {confirmLabel}
          </Button>
        </>
      }
    >
      {message}
    </AppDialog>
  );
}
