import { useContext, useEffect } from 'react';
import { RouteContext } from './controller';
import { navigator } from './navigator';

/** Makes the system back action on the calling view's route run `handler` instead of leaving. */
export function useInterceptBack(handler: () => void): void {
  const routeId = useContext(RouteContext);
  useEffect(() => {
    if (routeId === null) return;
    navigator.interceptBack(routeId, handler);
    return () => navigator.interceptBack(routeId, null);
  }, [routeId, handler]);
}
