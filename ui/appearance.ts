import { Appearance, useColorScheme } from 'react-native';

import type { ThemePref } from './themePref';

/**
 * Forces the app's own appearance setting, which the system dialogs and pickers follow, so a
 * dark theme never opens a light date picker; "system" hands the choice back to the phone.
 */
export function applyAppearance(pref: ThemePref): void {
  Appearance.setColorScheme(pref === 'system' ? 'unspecified' : pref);
}

/** The appearance the app setting reports, or the phone's own when the app leaves it open. */
export function useAppearance(): 'light' | 'dark' {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}
