/*
 * Shows the profile as one of three views picked from the state of a pending load: a spinner, the
 * error with a retry button, or the edit form. The name being typed and the loaded profile both
 * live in the hook called by the outer component, and the inner form receives them as props.
 * Saving sends the typed name to the repository and feeds the answer back into the same pending
 * state. Signing out asks first, then wipes the local data, and only then leaves for the gate.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useServices } from '../../../app/ServicesContext';
import { debugLog } from '../../../core/log';
import { useAppColors } from '../../../core/theme/useAppColors';
import { showErrorToast, showToast } from '../../../shared/widgets/appOverlay';
import { useNavigator } from '../../../shared/widgets/AppNavigator';
import { confirmAction, dangerRed } from '../../../shared/widgets/confirmAction';
import { SubPage } from '../../../shared/widgets/SubPage';
import { useBusyFlag } from '../../../shared/widgets/useBusyFlag';
import { useStillShown } from '../../../shared/widgets/useStillShown';
import { useAuthGateRoute } from '../../auth/presentation/authGateRoute';
import type { UserProfile } from '../data/userProfile';
import { profileInitial } from '../domain/profileInitial';
import { displayPhone } from '../../../core/util/phoneNumber';
import { ProfileAvatar } from './ProfileAvatar';
import { useProfileForm } from './useProfileForm';

/** The profile: the display name to edit, the phone, and signing out. */
export function ProfileScreen() {
  const services = useServices();
  const form = useProfileForm(services.profile);
  // Narrowing on `profile.state` is what makes `profile.error` and `profile.value` available in
  // the branches below.
  const { profile, reload } = form;
  const colors = useAppColors();
  return (
    <SubPage title="پروفایل">
      {profile.state === 'loading' ? (
        <Box sx={{ display: 'grid', placeItems: 'center', paddingBlock: 6 }}>
          <CircularProgress aria-label="در حال بارگذاری" />
        </Box>
      ) : profile.state === 'failed' ? (
        <Box sx={{ textAlign: 'center', paddingBlock: 4 }}>
          <Typography sx={{ color: colors.slate700, whiteSpace: 'pre-line', marginBottom: 2 }}>
            {`پروفایل بارگذاری نشد.\n${errorText(profile.error)}`}
          </Typography>
          <Button variant="outlined" onClick={() => reload(undefined, { showLoading: true })}>
            تلاش دوباره
          </Button>
        </Box>
      ) : (
        <ProfileForm profile={profile.value} form={form} />
      )}
    </SubPage>
  );
}

/**
 * Drawn only once a profile is there. The typed name sits in `form`, owned by the parent, so it
 * survives when a retry or reload swaps this component for the spinner and back.
 */
function ProfileForm({ profile, form }: { profile: UserProfile; form: ReturnType<typeof useProfileForm> }) {
  const colors = useAppColors();
  const services = useServices();
  const repository = services.profile;
  const { busy: saving, isBusy, setBusy } = useBusyFlag();
  const stillShown = useStillShown();
  const navigator = useNavigator();
  const authGate = useAuthGateRoute();

  const _save = async () => {
    // `saving` is the value captured by this render, so a second submit before the next render
    // would still see the old one; `isBusy()` asks at the moment of the call.
    if (isBusy()) return;
    setBusy(true);
    try {
      // The name goes out exactly as typed, with no trimming here.
      const saved = await repository.updateDisplayName(form.name);
      // The screen may have been left during the request. Returning here still runs the `finally`
      // block.
      if (!stillShown()) return;
      // Shows the saved profile from an already settled promise instead of fetching it again. This
      // promise has no fill step, so the name field is left as it is.
      form.reload(Promise.resolve(saved));
      // `pendingSync` tells a name kept on the device and still to be sent from one that is fully
      // saved, and the wording follows it.
      showToast(saved.pendingSync ? 'پروفایل ذخیره شد؛ در پس‌زمینه همگام می‌شود' : 'پروفایل ذخیره شد');
    } catch (error) {
      // The failure is logged even if the user has moved on; the toast appears only while the
      // screen is shown.
      debugLog('Failed to save profile: ', error);
      if (stillShown()) showErrorToast(error, 'ذخیره پروفایل انجام نشد. دوباره تلاش کن.');
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  const _signOut = async () => {
    const confirmed = await confirmAction({
      title: 'خروج از حساب',
      message: 'مطمئنی می‌خواهی از تویرا خارج شوی؟',
      confirmLabel: 'خروج',
      danger: true,
    });
    // The dialog can stay open for any length of time, so both the answer and the screen's
    // presence are checked before anything is wiped.
    if (!confirmed || !stillShown()) return;
    try {
      await services.signOutAndWipeLocalData();
    } catch (error) {
      // The device's data is gone already, but the session is still here: stay signed in.
      debugLog('Failed to sign out: ', error);
      showErrorToast(error, 'خروج انجام نشد. دوباره تلاش کن.');
      return;
    }
    // Reached only after the sign-out succeeded. Replacing the whole stack, rather than pushing
    // the gate, leaves no signed-in screen to go back to.
    navigator.replaceAll(authGate());
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, alignItems: 'stretch' }}>
      {profile.pendingSync && (
        <Typography sx={{ fontSize: 12, textAlign: 'center', color: colors.slate700 }}>
          تغییرات روی دستگاه ذخیره شد و در پس‌زمینه همگام می‌شود.
        </Typography>
      )}
      <Box sx={{ alignSelf: 'center' }}>
        <ProfileAvatar initial={profileInitial(profile.displayName)} radius={42} fontSize={28} />
      </Box>
      <form
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // `_save` catches its own failures, so its promise can be dropped.
          void _save();
        }}
        style={{ display: 'flex', flexDirection: 'column', gap: 20 }}
      >
        <TextField
          label="نام"
          value={form.name}
          onChange={(event) => form.setName(event.target.value)}
          inputRef={form.nameFieldRef}
          fullWidth
          slotProps={{ htmlInput: { enterKeyHint: 'done', autoComplete: 'name' } }}
        />
        <TextField
          label="شماره موبایل"
          value={displayPhone(profile.phone)}
          fullWidth
          slotProps={{ htmlInput: { readOnly: true, dir: 'ltr' } }}
        />
        <Button
          type="submit"
          variant="contained"
          size="large"
          disabled={saving}
          sx={{ minHeight: 52 }}
          startIcon={saving ? <CircularProgress size={18} color="inherit" /> : undefined}
        >
          {saving ? 'در حال ذخیره...' : 'ذخیره'}
        </Button>
      </form>
      <Button
        variant="outlined"
        size="large"
        onClick={() => void _signOut()}
        sx={{
          minHeight: 52,
          color: dangerRed,
          borderColor: dangerRed,
          '&:hover': { borderColor: dangerRed, bgcolor: 'rgba(239, 68, 68, 0.08)' },
        }}
      >
        خروج از حساب
      </Button>
    </Box>
  );
}

/**
 * A thrown value need not be an `Error`: one gives its message, and anything else is turned into
 * text, so a thrown 'x' reads as 'x'.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
