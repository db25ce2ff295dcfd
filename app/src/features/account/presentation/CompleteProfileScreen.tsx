/*
 * Shows a one-field form and hands the trimmed name to the repository, then tells the parent that
 * onboarding can end. A submit runs through _save, which sets the busy flag, awaits
 * updateDisplayName and calls onDone. That await covers the local write but not the push to the
 * backend, so a slow upload does not hold the user here. On failure the flag is cleared and a
 * toast appears, with the typed name still in the field.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { displayPhone } from '../../../core/util/phoneNumber';
import { debugLog } from '../../../core/log';
import { useBusyFlag } from '../../../shared/widgets/useBusyFlag';
import { useScreenToasts } from '../../../shared/widgets/useScreenToasts';
import { useStillShown } from '../../../shared/widgets/useStillShown';
import { AuthShell } from '../../auth/presentation/AuthShell';
import { useServices } from '../../../app/ServicesContext';
import type { ProfileRepository } from '../data/profileRepository';

type CompleteProfileScreenProps = {
  /**
   * Narrowed to the one method used, so a test can pass a small stub instead of a whole
   * repository.
   */
  repository: Pick<ProfileRepository, 'updateDisplayName'>;
  /**
   * Called only after the save has succeeded, and only if the screen is still shown.
   */
  onDone: () => void;
};

/** Onboarding: asks once for the name others see in shared tasks and boards. */
export function CompleteProfileScreen({ repository, onDone }: CompleteProfileScreenProps) {
  const [name, setName] = useState('');
  // The busy value drives what is drawn; _save calls isBusy() at the moment of submitting instead
  // of using the value captured by its render.
  const { busy, isBusy, setBusy } = useBusyFlag();
  const stillShown = useStillShown();
  const toasts = useScreenToasts();
  const { session } = useServices();
  // A name of spaces only keeps the button disabled, matching the blank check in _save.
  const canSave = name.trim() !== '' && !busy;

  const _save = async () => {
    // The repository would store a blank as no name at all, so blanks are stopped here before the
    // call.
    const trimmed = name.trim();
    if (trimmed === '' || isBusy()) return;
    setBusy(true);
    try {
      await repository.updateDisplayName(trimmed);
      // Busy stays set: the screen is about to give way to the main shell.
      if (stillShown()) onDone();
    } catch (error) {
      debugLog('Failed to save display name: ', error);
      if (stillShown()) {
        setBusy(false);
        toasts.showError(error, 'ذخیره نام انجام نشد. دوباره تلاش کن.');
      }
    }
  };

  return (
    <AuthShell
      title="خوش آمدی"
      subtitle="برای اینکه در کارها و پروژه‌های مشترک تو را با نام بشناسند، نامت را وارد کن."
    >
      <form
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void _save();
        }}
        style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
      >
        <TextField
          label="نام و نام خانوادگی"
          value={name}
          onChange={(event) => setName(event.target.value)}
          autoFocus
          autoComplete="name"
          fullWidth
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
        />
        <TextField
          label="شماره موبایل"
          value={displayPhone(session.phone)}
          fullWidth
          slotProps={{ htmlInput: { readOnly: true, dir: 'ltr' } }}
        />
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={!canSave}
          sx={{ minHeight: 52 }}
          aria-label={busy ? 'در حال ذخیره' : undefined}
        >
          {busy ? <CircularProgress size={22} sx={{ color: 'inherit' }} /> : 'ادامه'}
        </Button>
      </form>
    </AuthShell>
  );
}
