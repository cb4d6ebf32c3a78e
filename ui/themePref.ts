/** The user's choice of appearance, kept on the phone only. */
export type ThemePref = 'light' | 'dark' | 'system';

export const THEME_KEY = 'orvela.theme';

export function isThemePref(value: unknown): value is ThemePref {
  return value === 'light' || value === 'dark' || value === 'system';
}
