import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import { useServices } from '../../../app/ServicesContext';
import { _toFa } from '../../../core/l10n/toFa';
import { debugLog } from '../../../core/log';
import { useAppColors } from '../../../core/theme/useAppColors';
import { showErrorToast, showToast } from '../../../shared/widgets/appOverlay';
import { useNavigator, usePopThisRoute } from '../../../shared/widgets/AppNavigator';
import { useBusyFlag } from '../../../shared/widgets/useBusyFlag';
import { useStillShown } from '../../../shared/widgets/useStillShown';
import { otpDigits } from '../domain/iranPhoneNumber';
import { AuthShell } from './AuthShell';
import { useAuthGateRoute } from './authGateRoute';
import { OtpField } from './OtpField';
import { verifyPhoneOtp } from './phoneAuth';

type OtpVerifyScreenProps = {
  /** The international number the code was sent to. */
  phone: string;
  /** The number as the user typed it, only shown. */
  displayPhone: string;
};

/** Sign-in, step two: the six-digit code; success starts a fresh authentication gate. */
export function OtpVerifyScreen({ phone, displayPhone }: OtpVerifyScreenProps) {
  const colors = useAppColors();
  const [code, setCode] = useState('');
  const { busy, isBusy, setBusy } = useBusyFlag();
  const navigator = useNavigator();
  const popThisRoute = usePopThisRoute();
  const stillShown = useStillShown();
  const authGate = useAuthGateRoute();
  const { client, notifications, clock } = useServices();

  const _verifyOtp = async (typed: string) => {
    const digits = otpDigits(typed.trim());
    if (digits === '' || isBusy()) return;
    if (digits.length !== 6) {
      showToast('کد ورود باید ۶ رقم باشد.');
      return;
    }
    setBusy(true);
    try {
      const { signedInAt } = await verifyPhoneOtp(client, phone, digits);
      // What the backend wrote for this user before now is not news on this device.
      await notifications.rememberSignIn(signedInAt ?? clock());
      if (stillShown()) navigator.replaceAll(authGate());
    } catch (error) {
      debugLog('Failed to verify code: ', error);
      if (stillShown()) showErrorToast(error, 'کد وارد شده درست نیست. دوباره بررسی کن.');
    } finally {
      if (stillShown()) setBusy(false);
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
    </AuthShell>
  );
}
