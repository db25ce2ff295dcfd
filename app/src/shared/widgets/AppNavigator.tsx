/*
 * Renders a stack of pages held in a `NavigatorStore` and lets screens change it through hooks. A
 * hook calls the store, the store's subscription re-renders `AppNavigator`, and the last entry
 * becomes the visible page. One context carries the store, the other tells a screen which entry it
 * belongs to.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import type { SystemBack } from '../../core/platform/systemBack';
import { NavigatorStore } from './navigatorStore';

export type Navigator = {
  push<T>(element: ReactNode): Promise<T | undefined>;
  pop(value?: unknown): void;
  replace(element: ReactNode): void;
  replaceAll(element: ReactNode): void;
};

type RouteInfo = { id: number; store: NavigatorStore };

const NavigatorContext = createContext<NavigatorStore | null>(null);
const RouteContext = createContext<RouteInfo | null>(null);

/** The app's page stack; the system back action (`back`) pops its top route. */
export function AppNavigator({ initial, back }: { initial: ReactNode; back: SystemBack }) {
  // The initializer runs once per mount, so a later change of `initial` does not reset the stack.
  const [store] = useState(() => new NavigatorStore(initial));
  const entries = useSyncExternalStore(
    (onChange) => store.subscribe(onChange),
    () => store.entries,
  );
  useEffect(
    () =>
      back.register({
        priority: 0,
        canHandle: () => store.canPop,
        handle: () => store.pop(),
      }),
    [back, store],
  );
  // What `canHandle` answers depends on the stack, so `back` is refreshed after each change of the
  // entries.
  useEffect(() => back.refresh(), [back, entries]);
  return (
    <NavigatorContext.Provider value={store}>
      {entries.map((entry, index) => {
        // Covered pages are hidden, not unmounted, so they keep their state: of three entries,
        // only index 2 is displayed.
        const shown = index === entries.length - 1;
        return (
          <RouteContext.Provider key={entry.id} value={{ id: entry.id, store }}>
            <Box
              sx={{
                display: shown ? 'block' : 'none',
                '@keyframes toviraRouteIn': { from: { opacity: 0 }, to: { opacity: 1 } },
                animation: index > 0 ? 'toviraRouteIn 200ms ease-out' : undefined,
              }}
            >
              {entry.element}
            </Box>
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): Navigator {
  const store = useContext(NavigatorContext);
  if (store === null) throw new Error('useNavigator outside AppNavigator');
  // Memoised on the store, so the navigator keeps its identity across renders and can sit in
  // effect dependencies.
  return useMemo(
    () => ({
      push: <T,>(element: ReactNode) => store.push<T>(element),
      pop: (value?: unknown) => store.pop(value),
      replace: (element: ReactNode) => store.replace(element),
      replaceAll: (element: ReactNode) => store.replaceAll(element),
    }),
    [store],
  );
}

/**
 * Whether the calling screen's route is still on the stack, read after an await: a screen
 * that was left stops quietly.
 */
export function useRouteAlive(): () => boolean {
  const route = useContext(RouteContext);
  // The stack is read when the returned function is called, not at render, which is what makes it
  // valid after an await. Outside a route it answers true.
  return useMemo(() => () => (route === null ? true : route.store.contains(route.id)), [route]);
}

/** Pops the calling screen's own route, if it is the top one. */
export function usePopThisRoute(): (value?: unknown) => void {
  const route = useContext(RouteContext);
  // Bound to this route's id, so a late call cannot pop a page opened above it; outside a route it
  // does nothing.
  return useMemo(() => (value?: unknown) => route?.store.popRoute(route.id, value), [route]);
}
