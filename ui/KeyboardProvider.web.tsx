import type { ReactNode } from 'react';

/**
 * A browser moves its page for the keyboard itself, and the keyboard library (with the animation
 * library under it) would only weigh on the web build: here the provider passes its children on.
 */
export function KeyboardProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
