import { router } from 'expo-router';
import type { ReactNode } from 'react';

import { ErrorBoundary } from '../../ui';

/**
 * Back to the calendar: out of the screens stacked above the tabs, then to the calendar tab.
 * The signed-out stack has no tabs; its guard turns "/" into the sign-in screen.
 */
function toCalendar(): void {
  if (router.canDismiss()) router.dismissAll();
  router.navigate('/');
}

/** What every screen body and the root stack are drawn inside: a render error never blanks the app. */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary onLeave={toCalendar} leaveTitle="К календарю">
      {children}
    </ErrorBoundary>
  );
}

/** The navigators' `screenLayout`: each screen gets a boundary of its own. */
export function boundedScreen({ children }: { children: ReactNode }) {
  return <ScreenBoundary>{children}</ScreenBoundary>;
}
