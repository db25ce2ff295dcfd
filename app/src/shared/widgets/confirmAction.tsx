import Button from '@mui/material/Button';
import { AppColors } from '../../core/theme/appColors';
import { AppDialog } from './AppDialog';
import { showModal } from './modal';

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
    <AppDialog
      controls={controls}
      labelId="confirm"
      title={title}
      actions={
        <>
          <Button onClick={() => controls.close(false)} sx={{ color: AppColors.slate700 }}>
            انصراف
          </Button>
          <Button
            variant="contained"
            onClick={() => controls.close(true)}
            sx={{
              bgcolor: danger ? dangerRed : AppColors.teal900,
              color: '#FFFFFF',
              '&:hover': { bgcolor: danger ? '#DC2626' : AppColors.teal800 },
            }}
          >
            {confirmLabel}
          </Button>
        </>
      }
    >
      {message}
    </AppDialog>
  ));
  return answer === true;
}
