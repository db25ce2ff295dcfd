/*
 * Checks the texted code and opens the app when the backend accepts it. A code arrives either from
 * the field as soon as it is full or from the button, and both go through the same verification,
 * which records the sign-in moment before it replaces the navigation stack. Asking for another
 * code runs beside this with its own busy flag and a countdown. After each await the screen asks
 * whether it is still shown before it touches toasts, navigation or its own state.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import { useServices } from '../../../app/ServicesContext';
import { _toFa } from '../../../core/l10n/digits';
import { debugLog } from '../../../core/log';
import { useAppColors } from '../../../core/theme/useAppColors';
import { retryAfterSeconds } from '../../../core/util/errorMessage';
import { useNavigator, usePopThisRoute } from '../../../shared/widgets/AppNavigator';
import { useBusyFlag } from '../../../shared/widgets/useBusyFlag';
import { useScreenToasts } from '../../../shared/widgets/useScreenToasts';
import { useStillShown } from '../../../shared/widgets/useStillShown';
import { otpDigits } from '../domain/iranPhoneNumber';
import { AuthShell } from './AuthShell';
import { useAuthGateRoute } from './authGateRoute';
import { OtpField } from './OtpField';
import { codeResent, resendLabel, resendWaitMs, secondsUntil } from './otpResend';
import { sendPhoneOtp, verifyPhoneOtp } from './phoneAuth';

type OtpVerifyScreenProps = {
  /** The international number the code was sent to. */
  phone: string;
  /** The number as the user typed it, only shown. */
  displayPhone: string;
};

/**
 * The fallback sentence for a failed send, used by the phone screen for the first code and here
 * for a resend.
 */
export const codeSendFailed = 'کد ارسال نشد. اینترنتت را بررسی کن.';

/**
 * The resend button's countdown: the moment a new code may be asked for, and the seconds left,
 * redrawn each second while it waits.
 */
function useResendCountdown(now: () => Date) {
  // The wait starts when the screen opens, because the phone screen opens it right after a code
  // was sent.
  const [availableAt, setAvailableAt] = useState(() => now().getTime() + resendWaitMs);
  const [secondsLeft, setSecondsLeft] = useState(() => secondsUntil(availableAt, now().getTime()));
  // The seconds are worked out from the clock on each tick, not counted down, so a late or skipped
  // tick corrects itself. The first tick runs at once, so a new wait shows without a second's
  // delay. The clock function must keep its identity between renders, or the timer would restart
  // each time.
  useEffect(() => {
    const tick = () => setSecondsLeft(secondsUntil(availableAt, now().getTime()));
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [availableAt, now]);
  return {
    secondsLeft,
    // Sets the wait anew from the present moment; it does not add to what was left.
    waitFor: (ms: number) => setAvailableAt(now().getTime() + ms),
  };
}

/** Sign-in, step two: the six-digit code; success starts a fresh authentication gate. */
export function OtpVerifyScreen({ phone, displayPhone }: OtpVerifyScreenProps) {
  const colors = useAppColors();
  const [code, setCode] = useState('');
  const { busy, isBusy, setBusy } = useBusyFlag();
  // Kept apart from the verification flag, so a code can still be typed and checked while a new
  // one is being sent. The other way round, a running verification blocks a resend.
  const sending = useBusyFlag();
  const [focusRequest, setFocusRequest] = useState(0);
  const navigator = useNavigator();
  const popThisRoute = usePopThisRoute();
  const stillShown = useStillShown();
  const authGate = useAuthGateRoute();
  const toasts = useScreenToasts();
  const { client, notifications, clock } = useServices();
  const resend = useResendCountdown(clock);

  /** A fresh start for the next code: the boxes emptied and the focus in the first one. */
  const startOver = () => {
    setCode('');
    setFocusRequest((n) => n + 1);
  };

  // Takes the code as an argument because the field reports completion in the same event as its
  // last edit, when the code state in this closure is still one edit behind.
  const _verifyOtp = async (typed: string) => {
    const digits = otpDigits(typed.trim());
    // Stops a second request when the button is pressed or the field completes while one is
    // running; an empty field is ignored without a message.
    if (digits === '' || isBusy()) return;
    if (digits.length !== 6) {
      toasts.show('کد ورود باید ۶ رقم باشد.');
      return;
    }
    setBusy(true);
    try {
      const { signedInAt } = await verifyPhoneOtp(client, phone, digits);
      // What the backend wrote for this user before now is not news on this device.
      await notifications.rememberSignIn(signedInAt ?? clock());
      // Reached only after rememberSignIn has finished, so the new gate starts with the sign-in
      // moment already handed over. Replacing the whole stack leaves no way back to the sign-in
      // steps.
      if (stillShown()) navigator.replaceAll(authGate());
    } catch (error) {
      debugLog('Failed to verify code: ', error);
      if (stillShown()) {
        toasts.showError(error, 'کد وارد شده درست نیست. دوباره بررسی کن.');
        // The field is still disabled here; the finally block enables it, and OtpField then
        // carries out the focus request.
        startOver();
      }
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  const _resendOtp = async () => {
    // Repeats the conditions that disable the button, since a press can arrive before the disabled
    // state is drawn.
    if (isBusy() || sending.isBusy() || resend.secondsLeft > 0) return;
    sending.setBusy(true);
    try {
      await sendPhoneOtp(client, phone);
      if (!stillShown()) return;
      toasts.show(codeResent);
      resend.waitFor(resendWaitMs);
      startOver();
    } catch (error) {
      debugLog('Failed to send code again: ', error);
      if (!stillShown()) return;
      toasts.showError(error, codeSendFailed);
      // The server says how long it still refuses; the button counts that down.
      const seconds = retryAfterSeconds(error);
      // A refusal that names 30 seconds restarts the countdown at 30. Without a number the wait
      // stays over and the button can be pressed again at once.
      if (seconds !== null) resend.waitFor(seconds * 1000);
    } finally {
      if (stillShown()) sending.setBusy(false);
    }
  };

  return (
    <AuthShell title="کد ورود" subtitle="کد ۶ رقمی که برایت پیامک شد را وارد کن.">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PhoneIphoneRounded sx={{ color: colors.slate500, fontSize: 20 }} />
        <Typography dir="ltr" sx={{ flex: 1, textAlign: 'end', fontWeight: 700, color: colors.slate900 }}>
          {_toFa(displayPhone)}
        </Typography>
        <Button variant="text" size="small" disabled={busy} onClick={() => popThisRoute()}>
          تغییر شماره
        </Button>
      </Box>
      <OtpField
        value={code}
        onChange={setCode}
        length={6}
        enabled={!busy}
        focusRequest={focusRequest}
        onCompleted={(c) => void _verifyOtp(c)}
      />
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={busy}
        onClick={() => void _verifyOtp(code)}
        sx={{ minHeight: 52 }}
      >
        {busy ? 'در حال بررسی...' : 'ورود'}
      </Button>
      <Button
        variant="text"
        fullWidth
        disabled={busy || sending.busy || resend.secondsLeft > 0}
        onClick={() => void _resendOtp()}
        sx={{ color: colors.teal900 }}
      >
        {sending.busy ? 'در حال ارسال...' : resendLabel(resend.secondsLeft)}
      </Button>
    </AuthShell>
  );
}
