import { useServices } from '../../../app/ServicesContext';
import { useObservable } from '../../../core/observable';
import { ThemeListener } from '../../../core/theme/ThemeListener';
import { PhoneLoginScreen, sessionRefusedNotice } from '../../auth/presentation/PhoneLoginScreen';
import { HomeLoading, SignedInHome } from './SignedInHome';

/**
 * Shows the signed-in home while the device holds a session, else phone sign-in. It decides at
 * once from the session kept on the device (no network before the first paint) and follows
 * the client's announcements afterwards: a session the backend refused to renew leads to
 * sign-in, with the reason. Sign-in and sign-out also start a fresh gate. The home waits for
 * the stored data to be claimed for the signed-in user (a few reads, no network).
 */
export function AuthGate() {
  const { session, localDataUser } = useServices();
  const { user, end } = useObservable(session.state);
  const dataUser = useObservable(localDataUser);
  return (
    <ThemeListener
      builder={() =>
        user !== null ? (
          // Until the stored data is known to be this user's (another user's is wiped first).
          dataUser === user.id ? (
            <SignedInHome key={user.id} />
          ) : (
            <HomeLoading />
          )
        ) : (
          <PhoneLoginScreen notice={end === 'refused' ? sessionRefusedNotice : null} />
        )
      }
    />
  );
}
