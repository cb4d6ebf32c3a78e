import { setBackgroundColorAsync } from 'expo-system-ui';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { applyAppearance, useAppearance } from './appearance';
import { darkPalette, lightPalette, type Palette } from './palette';
import { isThemePref, THEME_KEY, type ThemePref } from './themePref';

export type ThemeState = {
  pref: ThemePref;
  setPref: (value: ThemePref) => void;
  dark: boolean;
};

const ThemeContext = createContext<ThemeState>({
  pref: 'light',
  setPref: () => {},
  dark: false,
});

/**
 * Where the choice is kept between starts. The kit knows no service layer: the app hands its
 * store in (the secure store), a test a map.
 */
export type ThemeStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export function ThemeProvider({ children, store }: { children: ReactNode; store: ThemeStore }) {
  const [pref, setPrefState] = useState<ThemePref>('light');
  // A choice made before the stored one has been read must win over the stale stored value.
  const chosen = useRef(false);
  const [, reevaluate] = useReducer((n: number) => n + 1, 0);
  const appearance = useAppearance();

  useEffect(() => {
    let live = true;
    store.getItem(THEME_KEY).then(
      (stored) => {
        if (live && !chosen.current && isThemePref(stored)) setPrefState(stored);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [store]);

  useEffect(() => {
    try {
      applyAppearance(pref);
    } catch {
      // An appearance the platform refuses to force only costs the system dialogs their colours.
    }
    // Forcing the appearance changes what the app setting reports without always announcing it.
    reevaluate();
  }, [pref]);

  const dark = pref === 'dark' || (pref === 'system' && appearance === 'dark');

  useEffect(() => {
    setBackgroundColorAsync((dark ? darkPalette : lightPalette).ground).catch(() => {});
  }, [dark]);

  const setPref = useCallback(
    (value: ThemePref) => {
      chosen.current = true;
      setPrefState(value);
      store.setItem(THEME_KEY, value).catch(() => {});
    },
    [store],
  );

  const state = useMemo(() => ({ pref, setPref, dark }), [pref, setPref, dark]);
  return <ThemeContext.Provider value={state}>{children}</ThemeContext.Provider>;
}

/** The palette in force: the dark one when the dark flag is set. */
export function useTheme(): Palette {
  return useContext(ThemeContext).dark ? darkPalette : lightPalette;
}

export function useThemePref(): ThemeState {
  return useContext(ThemeContext);
}
