import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import type { Palette } from '../../ui';

/**
 * The navigators draw a few things of their own (the hairline under every header, the tab bar's
 * top edge, the card behind a pushed screen) from their theme, not from screen options: without
 * this the dark palette's headers carry the default light grey line.
 */
export function navigationTheme(c: Palette, dark: boolean): Theme {
  const base = dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark,
    colors: {
      primary: c.accent,
      background: c.ground,
      card: c.paper,
      text: c.ink,
      border: c.line,
      notification: c.rose,
    },
  };
}
