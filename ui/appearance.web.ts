import { useColorScheme } from 'react-native';

import type * as Native from './appearance';

/**
 * A browser cannot be told to change its appearance; the page's color-scheme makes its own
 * controls (date and time inputs, scroll bars) follow the chosen theme instead.
 */
export const applyAppearance: typeof Native.applyAppearance = (pref) => {
  if (typeof document === 'undefined') return;
  document.documentElement.style.colorScheme = pref === 'system' ? 'light dark' : pref;
};

export const useAppearance: typeof Native.useAppearance = () =>
  useColorScheme() === 'dark' ? 'dark' : 'light';
