import Button from '@mui/material/Button';
import { useAppColors } from '../../core/theme/useAppColors';
import { AppDialog } from './AppDialog';
import type { SheetController } from './captureSheet';
import { showModal, type ModalControls } from './modal';

export type _DiscardChoice = 'stay' | 'discard' | 'save';

/** The three-way question before a dirty editor closes; undefined when dismissed. */
export function askDiscardChoice(): Promise<_DiscardChoice | undefined> {
  return showModal<_DiscardChoice>((controls) => <DiscardDialog controls={controls} />);
}

function DiscardDialog({ controls }: { controls: ModalControls<_DiscardChoice> }) {
  const colors = useAppColors();
  return (
    <AppDialog
      controls={controls}
      labelId="unsaved"
      title="تغییرات ذخیره نشده"
      actions={
        <>
          <Button onClick={() => controls.close('stay')} sx={{ color: colors.slate700 }}>
            ادامه ویرایش
          </Button>
          <Button onClick={() => controls.close('discard')} sx={{ color: '#DC2626' }}>
            رد تغییرات
          </Button>
          <Button
            variant="contained"
            onClick={() => controls.close('save')}
            sx={{ bgcolor: colors.teal900, color: '#FFFFFF', '&:hover': { bgcolor: colors.teal800 } }}
          >
            ذخیره
          </Button>
        </>
      }
    >
      تغییراتی دادی که ذخیره نشده. ذخیره شود؟
    </AppDialog>
  );
}

/**
 * The close decision of an editor sheet, taken only while the sheet is the top layer: a clean
 * sheet closes; a dirty one asks first. "رد تغییرات" closes without a result, "ذخیره" runs
 * `onSave` (which closes on success), "ادامه ویرایش" or dismissal leaves it open.
 */
export async function requestSheetClose<T>(
  sheet: SheetController<T>,
  dirty: boolean,
  onSave: () => unknown,
  ask: () => Promise<_DiscardChoice | undefined> = askDiscardChoice,
): Promise<void> {
  if (!sheet.isCurrent()) return;
  if (!dirty) {
    sheet.close();
    return;
  }
  const choice = await ask();
  if (!sheet.isOpen()) return;
  if (choice === 'discard') sheet.close();
  else if (choice === 'save') await onSave();
}
