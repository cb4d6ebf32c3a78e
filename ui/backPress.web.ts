import type * as Native from './backPress';

/** A browser has no back key of its own to take over; its back button leaves the page as usual. */
export const useBackToClose: typeof Native.useBackToClose = () => undefined;
