import { useCallback, useEffect, useRef } from 'react';

/**
 * Keeps the keyboard and screen-reader focus on the shown screen. Each screen remembers what was
 * focused in it last; when a screen comes to the top, the focus goes back there (the button
 * that opened the screen above, on the way back) or else to the start of the screen, so the
 * reader goes on from the top of the new screen instead of from nowhere. An open dialog keeps
 * the focus it has. Returns, per screen, the ref callback for its container.
 */
export function useRouteFocus(topRouteId: number | undefined, dialogOpen: boolean) {
  const containers = useRef(new Map<number, HTMLElement>());
  const lastFocused = useRef(new Map<number, HTMLElement>());
  const shownBefore = useRef<number | undefined>(undefined);

  useEffect(() => {
    const remember = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLElement)) return;
      for (const [id, container] of containers.current) {
        if (container.contains(event.target)) lastFocused.current.set(id, event.target);
      }
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);

  useEffect(() => {
    if (topRouteId === undefined || topRouteId === shownBefore.current) return;
    const first = shownBefore.current === undefined;
    shownBefore.current = topRouteId;
    // The first screen of a start keeps the browser's own starting point.
    if (first || dialogOpen) return;
    const container = containers.current.get(topRouteId);
    if (!container || container.contains(document.activeElement)) return;
    const previous = lastFocused.current.get(topRouteId);
    if (previous?.isConnected && container.contains(previous)) previous.focus();
    if (!container.contains(document.activeElement)) container.focus({ preventScroll: true });
  }, [topRouteId, dialogOpen]);

  // One ref callback per screen, kept, so React attaches it once and detaches it on removal.
  const refs = useRef(new Map<number, (element: HTMLElement | null) => void>());
  return useCallback((id: number) => {
    let ref = refs.current.get(id);
    if (!ref) {
      ref = (element) => {
        if (element) {
          containers.current.set(id, element);
          return;
        }
        containers.current.delete(id);
        lastFocused.current.delete(id);
        refs.current.delete(id);
      };
      refs.current.set(id, ref);
    }
    return ref;
  }, []);
}
