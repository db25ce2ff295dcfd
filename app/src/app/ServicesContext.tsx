import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppServices } from './compositionRoot';
import type { Services } from './services';

const ServicesContext = createContext<Services | null>(null);

/**
 * Hands the app's current services to every view below, and the fresh set after a sign-out.
 * The root mounts it once around the whole app (overlays included); a view test mounts it
 * around the view with a set of its own.
 */
export function ServicesProvider({ app, children }: { app: AppServices; children: ReactNode }) {
  const services = useSyncExternalStore(
    (onChange) => app.current.listen(onChange),
    () => app.current.value,
  );
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** Every repository and service a view may use: `const { tasks, clock } = useServices();`. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices outside ServicesProvider');
  return services;
}
