import { useServices } from '../../../app/ServicesContext';
import { useObservable } from '../../../core/observable';
import { ThemeListener } from '../../../core/theme/ThemeListener';
import { PhoneLoginScreen, sessionRefusedNotice } from '../../auth/presentation/PhoneLoginScreen';
import { SignedInHome } from './SignedInHome';

/**
 * Shows the signed-in home while the device holds a session, else phone sign-in. It decides at
 * once from the session kept on the device (no network before the first paint) and follows
 * the client's announcements afterwards: a session the backend refused to renew leads to
 * sign-in, with the reason. Sign-in and sign-out also start a fresh gate.
 */
export function AuthGate() {
  const { session } = useServices();
  const { user, end } = useObservable(session.state);
  return (
    <ThemeListener
      builder={() =>
        user !== null ? (
          <SignedInHome key={user.id} />
        ) : (
          <PhoneLoginScreen notice={end === 'refused' ? sessionRefusedNotice : null} />
        )
      }
    />
  );
}
