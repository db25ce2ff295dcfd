import { useCallback } from 'react';
import { useServices } from '../../../app/ServicesContext';
import { AppThemeProvider } from '../../../core/theme/AppThemeProvider';
import { AppNavigator, useNavigator } from '../../../shared/widgets/AppNavigator';
import { OverlayHost } from '../../../shared/widgets/OverlayHost';
import { AuthGateRouteProvider } from '../../auth/presentation/authGateRoute';
import { SplashScreen } from '../../splash/presentation/SplashScreen';
import { WebUpdateOffer } from '../../update/presentation/WebUpdateOffer';
import { AuthGate } from './AuthGate';

const makeAuthGate = () => <AuthGate />;

/** The root: the theme of the current mode, the page stack that starts at the splash, and the overlay. */
export function ToviraApp() {
  const { theme, systemBrightness, back } = useServices();
  return (
    <AppThemeProvider theme={theme} systemBrightness={systemBrightness}>
      <AuthGateRouteProvider value={makeAuthGate}>
        <AppNavigator initial={<_Splash />} back={back} />
        <OverlayHost back={back} />
        <WebUpdateOffer />
      </AuthGateRouteProvider>
    </AppThemeProvider>
  );
}

/** The splash hands over by replacing itself with the gate, leaving no way back to it. */
const _Splash = function Splash() {
  const navigator = useNavigator();
  const onDone = useCallback(() => navigator.replace(makeAuthGate()), [navigator]);
  return <SplashScreen onDone={onDone} />;
};
