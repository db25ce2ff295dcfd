/*
 * Opens a modal with three buttons and turns the press into a promise result. Each button calls
 * `controls.close` with its own value: `'one'`, `'all'`, or `undefined` for cancelling. The
 * awaiting function passes a chosen scope on and maps the cancelled case to null. Nothing is
 * deleted here; the caller has to act on the scope it receives.
 */
import Button from '@mui/material/Button';
import { useAppColors } from '../../../core/theme/useAppColors';
import { AppDialog } from '../../../shared/widgets/AppDialog';
import { dangerRed } from '../../../shared/widgets/confirmAction';
import { showModal, type ModalControls } from '../../../shared/widgets/modal';
import type { DeleteScope } from '../services/taskActionService';

/**
 * Asks what a delete of a repeating task takes: «فقط همین» (this occurrence; the next one
 * follows) or «همهٔ تکرارها» (the series ends). Null on «انصراف» or dismissal.
 */
export async function askDeleteScope(title: string): Promise<DeleteScope | null> {
  const answer = await showModal<DeleteScope>((controls) => (
    <DeleteScopeDialog controls={controls} title={title} />
  ));
  // Cancelling closes with `undefined`, which `??` turns into null, so callers have one value to
  // test for. `'one'` and `'all'` pass through unchanged.
  return answer ?? null;
}

function DeleteScopeDialog({ controls, title }: { controls: ModalControls<DeleteScope>; title: string }) {
  const colors = useAppColors();
  return (
    <AppDialog
      controls={controls}
      labelId="delete-repeat"
      title="حذف کار تکراری"
      actions={
        <>
          <Button onClick={() => controls.close(undefined)} sx={{ color: colors.slate700 }}>
            انصراف
          </Button>
          <Button
            variant="outlined"
            onClick={() => controls.close('one')}
            sx={{ color: dangerRed, borderColor: dangerRed }}
          >
            فقط همین
          </Button>
          <Button
            variant="contained"
            onClick={() => controls.close('all')}
            sx={{ bgcolor: dangerRed, color: '#FFFFFF', '&:hover': { bgcolor: '#DC2626' } }}
          >
            همهٔ تکرارها
          </Button>
        </>
      }
    >
      {`«${title}» تکرار می‌شود. فقط همین بار حذف شود، یا همهٔ تکرارهایش؟`}
    </AppDialog>
  );
}
