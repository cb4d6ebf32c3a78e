import type { SWRConfiguration } from 'swr';

/** In the browser SWR's own focus and visibility events are the right ones. */
export const appFocus: Pick<SWRConfiguration, 'initFocus' | 'isVisible'> = {};
