import { createContext, useContext, type ReactNode } from 'react';

/**
 * Makes a fresh authentication gate for the whole navigation stack (after sign-in and
 * sign-out). The root provides it, so screens below need not import the gate itself.
 */
const AuthGateRouteContext = createContext<(() => ReactNode) | null>(null);

export const AuthGateRouteProvider = AuthGateRouteContext.Provider;

export function useAuthGateRoute(): () => ReactNode {
  const make = useContext(AuthGateRouteContext);
  if (make === null) throw new Error('useAuthGateRoute outside the app root');
  return make;
}
