import { useEffect, useRef } from 'react';
import { classRefreshMs } from '../../models/class_refresh';

/**
 * Runs `refresh` every `everyMs` while the screen is shown and the page is visible, and at once when
 * the page comes back into view after longer than that. The store's lite client does not listen, so
 * a teacher's open screen stays current by reading again.
 */
export function useRefreshWhileShown(
  refresh: () => Promise<unknown>,
  everyMs: number = classRefreshMs,
): void {
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(() => {
    let last = Date.now();
    let running = false;
    const run = () => {
      if (running || document.visibilityState !== 'visible') return;
      running = true;
      last = Date.now();
      latest.current().finally(() => {
        running = false;
      });
    };
    const timer = window.setInterval(run, everyMs);
    const onVisible = () => {
      if (document.visibilityState === 'visible' && Date.now() - last >= everyMs) run();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [everyMs]);
}
