import type { ReactNode } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import { AppThemeProvider } from '../../../core/theme/AppThemeProvider';
import { AuthGateRouteProvider } from '../../../features/auth/presentation/authGateRoute';
import { appOverlay } from '../appOverlay';
import { AppNavigator } from '../AppNavigator';
import { OverlayHost } from '../OverlayHost';

/** Renders a screen as the app does: theme, page stack, overlay host (for view tests). */
export function renderInApp(screen: ReactNode, authGate: () => ReactNode = () => <p>gate</p>): RenderResult {
  appOverlay.toasts.clear();
  appOverlay.modals.clear();
  return render(
    <AppThemeProvider>
      <AuthGateRouteProvider value={authGate}>
        <AppNavigator initial={screen} />
        <OverlayHost />
      </AuthGateRouteProvider>
    </AppThemeProvider>,
  );
}

/** Lets pending promises and the renders they cause settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
