import type { ReactElement } from 'react';

/**
 * Android draws alerts, toasts and pickers itself, so there is nothing to host; the browser build
 * (DialogHost.web.tsx) draws them over the app. The root layout mounts this once.
 */
export function DialogHost(): ReactElement | null {
  return null;
}
