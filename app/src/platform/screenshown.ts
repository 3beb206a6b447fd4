import { useContext, useEffect } from 'react';
import { RouteContext } from './controller';
import { navigator } from './navigator';

/** The id of the top route of the stack, dialogs above it aside. */
const topRouteId = () => navigator.entries.findLast((entry) => entry.kind === 'route')?.id;

/**
 * Tells `onChange` each time the calling view's screen comes into sight or leaves it: seen is
 * its route on top (a dialog over it included) while the page itself is visible.
 */
export function useScreenShown(onChange: (shown: boolean) => void): void {
  const routeId = useContext(RouteContext);
  useEffect(() => {
    const seen = () =>
      document.visibilityState === 'visible' && (routeId === null || topRouteId() === routeId);
    let last = seen();
    onChange(last);
    const check = () => {
      const now = seen();
      if (now === last) return;
      last = now;
      onChange(now);
    };
    const stopWatching = navigator.subscribe(check);
    document.addEventListener('visibilitychange', check);
    return () => {
      stopWatching();
      document.removeEventListener('visibilitychange', check);
    };
  }, [routeId, onChange]);
}
