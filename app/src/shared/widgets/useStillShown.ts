import { useCallback, useEffect, useRef } from 'react';
import { useRouteAlive } from './AppNavigator';

/**
 * A check for after an await: true while the calling view is mounted and its route is still
 * on the page stack, so a screen that was left stops quietly.
 */
export function useStillShown(): () => boolean {
  const mounted = useRef(false);
  const routeAlive = useRouteAlive();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && routeAlive(), [routeAlive]);
}
