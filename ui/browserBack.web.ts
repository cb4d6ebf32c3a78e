import { useEffect, useRef } from 'react';

import type * as Native from './browserBack';

/**
 * The router answers the browser's back by resetting its state, which no screen can veto. So
 * while `active`, a listener that runs before the router's (capture, registered on the window)
 * keeps the router from seeing the step, walks the browser forward again to the page it was on
 * (swallowing that step too), and hands the decision to `onBack`.
 */
export const useBrowserBackGuard: typeof Native.useBrowserBackGuard = (active, onBack) => {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);

  useEffect(() => {
    if (!active) return undefined;
    let restoring = false;
    const onPopState = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      if (restoring) {
        restoring = false;
        return;
      }
      restoring = true;
      window.history.go(1);
      latest.current();
    };
    window.addEventListener('popstate', onPopState, true);
    return () => window.removeEventListener('popstate', onPopState, true);
  }, [active]);
};
