/*
 * Wraps a three-button dialog in a promise, so a caller can await the user's answer. Each button
 * closes the dialog with its own value, and that value is what the promise is typed to give.
 * Nothing is saved or sent here: acting on the answer is left to the caller.
 */
import Button from '@mui/material/Button';
import { useAppColors } from '../../../core/theme/useAppColors';
import { AppDialog } from '../../../shared/widgets/AppDialog';
import { showModal, type ModalControls } from '../../../shared/widgets/modal';

/** The answer to "not a user yet": invite, just save, or neither (undefined: cancelled). */
export type InviteChoice = 'invite' | 'save';

/** Asks whether to invite a person whose number has no account. */
export function _askToInvite(name: string): Promise<InviteChoice | undefined> {
  // The type argument ties the controls to the two choices, so a button cannot close the dialog
  // with another string.
  return showModal<InviteChoice>((controls) => <InviteDialog controls={controls} name={name} />);
}

function InviteDialog({ controls, name }: { controls: ModalControls<InviteChoice>; name: string }) {
  const colors = useAppColors();
  // Cancelling passes undefined, which a caller must keep apart from 'save'.
  return (
    <AppDialog
      controls={controls}
      labelId="invite"
      title="هنوز کاربر تویرا نیست"
      actions={
        <>
          <Button onClick={() => controls.close(undefined)} sx={{ color: colors.slate700 }}>
            انصراف
          </Button>
          <Button onClick={() => controls.close('save')} sx={{ color: colors.teal900 }}>
            فعلاً فقط ذخیره کن
          </Button>
          <Button
            variant="contained"
            onClick={() => controls.close('invite')}
            sx={{ bgcolor: colors.teal900, color: '#FFFFFF', '&:hover': { bgcolor: colors.teal800 } }}
          >
            دعوت
          </Button>
        </>
      }
    >
      {`«${name}» با این شماره در تویرا ثبت‌نام نکرده است.\nمی‌خواهی دعوتش کنی؟`}
    </AppDialog>
  );
}
