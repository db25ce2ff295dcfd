import type { ReactNode } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import { ServicesProvider } from '../app/ServicesContext';
import { AppThemeProvider } from '../core/theme/AppThemeProvider';
import { AuthGateRouteProvider } from '../features/auth/presentation/authGateRoute';
import { appOverlay } from '../shared/widgets/appOverlay';
import { AppNavigator } from '../shared/widgets/AppNavigator';
import { OverlayHost } from '../shared/widgets/OverlayHost';
import { offlineTestServices, type TestServices } from './testServices';

export type RenderInAppOptions = {
  /** The services the views reach; a set without network or user by default. */
  services?: TestServices;
  authGate?: () => ReactNode;
};

/** Renders a screen as the app does: services, theme, page stack, overlay host (for view tests). */
export function renderInApp(
  screen: ReactNode,
  { services = offlineTestServices(), authGate = () => <p>gate</p> }: RenderInAppOptions = {},
): RenderResult & { services: TestServices } {
  appOverlay.toasts.clear();
  appOverlay.modals.clear();
  const { theme, systemBrightness, back } = services.app.device;
  const result = render(
    <ServicesProvider app={services.app}>
      <AppThemeProvider theme={theme} systemBrightness={systemBrightness}>
        <AuthGateRouteProvider value={authGate}>
          <AppNavigator initial={screen} back={back} />
          <OverlayHost back={back} />
        </AuthGateRouteProvider>
      </AppThemeProvider>
    </ServicesProvider>,
  );
  return { ...result, services };
}

/** Lets pending promises and the renders they cause settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
