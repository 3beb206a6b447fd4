import { useEffect, useRef } from 'react';

/**
 * Calls `task` every `everyMs` while the page is shown and the tab visible, and once at once
 * when the tab comes back; a run never starts while the previous one is still under way.
 */
export function usePolling(task: () => Promise<unknown>, everyMs: number) {
  const latest = useRef(task);
  useEffect(() => {
    latest.current = task;
  });
  useEffect(() => {
    let running = false;
    const run = () => {
      if (running || document.visibilityState !== 'visible') return;
      running = true;
      // A failure is the page's to show; the next run tries again.
      latest.current().then(
        () => (running = false),
        () => (running = false),
      );
    };
    const timer = setInterval(run, everyMs);
    document.addEventListener('visibilitychange', run);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', run);
    };
  }, [everyMs]);
}
