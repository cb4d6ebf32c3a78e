import { useEffect, useRef } from 'react';

import type * as Native from './browserBack';

/** The part of the browser's Navigation API used here (not in every browser, nor in the DOM types yet). */
type TraverseEvent = Event & { navigationType?: string; cancelable: boolean };
type NavigationApi = {
  addEventListener(type: 'navigate', listener: (event: TraverseEvent) => void): void;
  removeEventListener(type: 'navigate', listener: (event: TraverseEvent) => void): void;
};

/**
 * The router answers the browser's back by resetting its state, which no screen can veto, and
 * it hears the step before any listener a screen adds later. So the step is stopped before it
 * happens: with the Navigation API (Chromium) the traversal is cancelled outright; elsewhere
 * a capturing popstate listener keeps the step from the router where the browser calls it
 * first, and walks the browser forward again (swallowing that step too). Either way `onBack`
 * decides.
 */
export const useBrowserBackGuard: typeof Native.useBrowserBackGuard = (active, onBack) => {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);

  useEffect(() => {
    if (!active) return undefined;
    const navigation = (window as { navigation?: NavigationApi }).navigation;
    if (navigation) {
      const onNavigate = (event: TraverseEvent) => {
        if (event.navigationType !== 'traverse' || !event.cancelable) return;
        event.preventDefault();
        latest.current();
      };
      navigation.addEventListener('navigate', onNavigate);
      return () => navigation.removeEventListener('navigate', onNavigate);
    }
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
