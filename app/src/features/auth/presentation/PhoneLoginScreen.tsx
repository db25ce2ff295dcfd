/*
 * Takes the mobile number, checks it on the device and asks the backend for a code before opening
 * the code screen. The typed text is kept as shown, with Persian digits, and turned into the
 * international form only when the form is submitted. Both forms go on to the next screen: one for
 * the requests, one for display. Local mistakes and failed requests appear as error toasts, and
 * the user stays here to try again.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import TextField from '@mui/material/TextField';
import { useServices } from '../../../app/ServicesContext';
import { useAppColors } from '../../../core/theme/useAppColors';
import { debugLog } from '../../../core/log';
import { _toFa } from '../../../core/l10n/digits';
import { useNavigator } from '../../../shared/widgets/AppNavigator';
import { useBusyFlag } from '../../../shared/widgets/useBusyFlag';
import { useScreenToasts } from '../../../shared/widgets/useScreenToasts';
import { useStillShown } from '../../../shared/widgets/useStillShown';
import { checkIranPhoneNumber } from '../../auth/domain/iranPhoneNumber';
import { AuthShell } from './AuthShell';
import { codeSendFailed, OtpVerifyScreen } from './OtpVerifyScreen';
import { sendPhoneOtp } from './phoneAuth';

/** Told on the sign-in screen when the backend refused to renew the session; the data stays. */
export const sessionRefusedNotice = 'ورودت منقضی شده. دوباره وارد شو تا کارهایت همگام شوند.';

/**
 * Sign-in, step one: the mobile number, checked here, then a code sent by SMS. `notice` says
 * why the user has to sign in again, when there is a reason to tell.
 */
export function PhoneLoginScreen({ notice = null }: { notice?: string | null }) {
  const colors = useAppColors();
  const [text, setText] = useState('');
  const { busy, isBusy, setBusy } = useBusyFlag();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const toasts = useScreenToasts();
  const { client } = useServices();
  const field = useRef<HTMLInputElement>(null);
  // Digits are shown in Persian as they are typed; the caret stays where the person left it.
  const caret = useRef<number | null>(null);
  // Writing a changed value into a controlled input moves the caret to the end, which would
  // disturb an edit in the middle of the number. A layout effect puts it back before the browser
  // paints. The stored position is cleared after use, so it is applied once per edit.
  useLayoutEffect(() => {
    if (caret.current === null || !field.current) return;
    field.current.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  }, [text]);

  const _sendOtp = async () => {
    // Pressing Enter in the field submits the form too, so the disabled button alone is not relied
    // on to hold back a second request.
    if (isBusy()) return;
    const typed = text.trim();
    // Blank input is dropped silently, while "--" goes on to the check and gets its sentence.
    if (typed === '') return;
    const check = checkIranPhoneNumber(typed);
    if (check.error !== undefined) {
      toasts.show(check.error, { kind: 'error' });
      return;
    }
    setBusy(true);
    try {
      await sendPhoneOtp(client, check.phone);
      if (!stillShown()) return;
      // An error toast from an earlier attempt would otherwise still be up over the code screen.
      toasts.hideAll();
      // For "۰۹۱۲ ۱۲۳ ۴۵۶۷" the next screen gets "+989121234567" for its requests and the typed
      // text, spaces included, to show.
      void navigator.push(<OtpVerifyScreen phone={check.phone} displayPhone={typed} />);
    } catch (error) {
      debugLog('Failed to send code: ', error);
      if (stillShown()) toasts.showError(error, codeSendFailed);
    } finally {
      // This screen may still be shown under or after the code screen, so the flag is cleared
      // after a success as well; the user can come back to change the number.
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <AuthShell title="ورود به تویرا" subtitle="شماره موبایلت را وارد کن تا کد ورود برایت فرستاده شود.">
      <form
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          void _sendOtp();
        }}
        style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
      >
        {notice !== null && (
          <Typography
            role="status"
            sx={{
              bgcolor: colors.teal50,
              color: colors.slate900,
              borderRadius: 2,
              padding: 1.5,
              fontSize: 14,
            }}
          >
            {notice}
          </Typography>
        )}
        <TextField
          label="شماره موبایل"
          value={text}
          inputRef={field}
          onChange={(event) => {
            // Read before the digits are replaced. The position fits the new text because a digit
            // and its Persian form each take one character.
            caret.current = event.target.selectionStart;
            setText(_toFa(event.target.value));
          }}
          type="tel"
          autoComplete="tel"
          fullWidth
          slotProps={{
            htmlInput: { dir: 'ltr', inputMode: 'tel', enterKeyHint: 'done' },
          }}
        />
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={busy}
          sx={{ minHeight: 52 }}
        >
          {busy ? 'در حال ارسال...' : 'دریافت کد ورود'}
        </Button>
      </form>
    </AuthShell>
  );
}
