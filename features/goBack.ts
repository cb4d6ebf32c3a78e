import type { Href } from 'expo-router';

/** The part of the router that closing a screen needs. */
export type BackRouter = {
  canGoBack: () => boolean;
  back: () => void;
  replace: (href: Href) => void;
};

/**
 * Closes the top screen. One opened straight from a link or a notification has nothing below
 * it, so it is replaced by the screen the user would have come from.
 */
export function goBackOr(router: BackRouter, fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
