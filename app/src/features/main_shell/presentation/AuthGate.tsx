import { useServices } from '../../../app/ServicesContext';
import { ThemeListener } from '../../../core/theme/ThemeListener';
import { PhoneLoginScreen } from '../../auth/presentation/PhoneLoginScreen';
import { SignedInHome } from './SignedInHome';

/**
 * Decides once per render from the client's current session: the signed-in home, or phone
 * sign-in. It does not follow auth changes: sign-in and sign-out start a fresh gate.
 */
export function AuthGate() {
  const signedIn = useServices().session.hasSession;
  return <ThemeListener builder={() => (signedIn ? <SignedInHome /> : <PhoneLoginScreen />)} />;
}
