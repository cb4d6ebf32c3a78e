/*
 * Mounts the provider with the picker and a probe over in-memory replacements for the store, the
 * phone's appearance and the window colour. Each provider test prepares those replacements, mounts
 * the tree, acts through the picker or the phone, then reads the probe's line of preference, mode
 * and ground colour. The replacements are shared by the whole module, so they are reset before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { darkPalette, lightPalette, statusColors } from './palette';
import { ThemePicker } from './ThemePicker';
import { ThemeProvider, useTheme, useThemePref } from './theme';

const mockStore = new Map<string, string>();
// While set, reads wait for it: a slow secure store.
let mockReadGate: Promise<void> | null = null;
const store = {
  // The value is taken before the gate is awaited, so a held read returns what was stored when it
  // began, even if a later write has replaced it.
  getItem: async (key: string) => {
    const value = mockStore.get(key) ?? null;
    await mockReadGate;
    return value;
  },
  setItem: async (key: string, value: string) => {
    mockStore.set(key, value);
  },
};

// The phone's appearance, switchable while the app runs.
const mockPhone = {
  scheme: 'light' as 'light' | 'dark',
  listeners: new Set<() => void>(),
  set(scheme: 'light' | 'dark') {
    this.scheme = scheme;
    // The scheme is already changed when the listeners run, so their fresh snapshot differs and
    // React renders again.
    this.listeners.forEach((l) => l());
  },
};
/**
 * Jest hoists the mock factories above the imports and lets them name outer variables that start
 * with "mock". They touch these only inside functions, because a factory can run before the
 * variable is initialised.
 */
const mockApplied: string[] = [];
jest.mock('./appearance', () => ({
  applyAppearance: (pref: string) => mockApplied.push(pref),
  useAppearance: () =>
    jest.requireActual<typeof import('react')>('react').useSyncExternalStore(
      (l: () => void) => {
        mockPhone.listeners.add(l);
        return () => mockPhone.listeners.delete(l);
      },
      () => mockPhone.scheme,
    ),
}));

const mockBackground: string[] = [];
jest.mock('expo-system-ui', () => ({
  setBackgroundColorAsync: async (color: string) => {
    mockBackground.push(color);
  },
}));

function Probe() {
  const c = useTheme();
  const { pref, dark } = useThemePref();
  return <Text testID="probe">{`${pref} ${dark ? 'dark' : 'light'} ${c.ground}`}</Text>;
}

async function start() {
  await render(
    <ThemeProvider store={store}>
      <Probe />
      <ThemePicker />
    </ThemeProvider>,
  );
  // Let the stored preference arrive.
  await act(async () => {});
}

const probe = () => screen.getByTestId('probe').props.children;

// The arrays are emptied in place, since the mocks hold on to these same objects.
beforeEach(() => {
  mockReadGate = null;
  mockStore.clear();
  mockApplied.length = 0;
  mockBackground.length = 0;
  mockPhone.scheme = 'light';
});

describe('ThemeProvider', () => {
  // A missing value, an unknown word and a wrongly cased one all leave the light default.
  it.each([
    [undefined, 'light light #f4f5f7'],
    ['blue', 'light light #f4f5f7'],
    ['Dark', 'light light #f4f5f7'],
    ['dark', 'dark dark #11151b'],
    ['system', 'system light #f4f5f7'],
  ])('stored %p starts as %p', async (stored, shown) => {
    if (stored) mockStore.set('orvela.theme', stored);
    await start();
    expect(probe()).toBe(shown);
  });

  it('a choice takes effect at once, is stored, forces the appearance and paints the window', async () => {
    await start();
    expect(mockBackground).toEqual([lightPalette.ground]);
    await fireEvent.press(screen.getByRole('tab', { name: 'Тёмная' }));
    expect(probe()).toBe('dark dark #11151b');
    expect(mockStore.get('orvela.theme')).toBe('dark');
    // The first entry comes from mounting with the default, the second from the press.
    expect(mockApplied).toEqual(['light', 'dark']);
    expect(mockBackground).toEqual([lightPalette.ground, darkPalette.ground]);
    expect(screen.getByRole('tab', { name: 'Тёмная' })).toBeSelected();
  });

  it('survives a restart', async () => {
    await start();
    await fireEvent.press(screen.getByRole('tab', { name: 'Как в телефоне' }));
    // Unmounting drops the provider's state, so the second start can learn the choice only from
    // the store.
    await screen.unmount();
    await start();
    expect(probe()).toBe('system light #f4f5f7');
  });

  it('"system" follows the phone while the app runs', async () => {
    mockStore.set('orvela.theme', 'system');
    mockPhone.scheme = 'dark';
    await start();
    expect(probe()).toBe('system dark #11151b');
    await act(() => mockPhone.set('light'));
    expect(probe()).toBe('system light #f4f5f7');
    expect(mockBackground.at(-1)).toBe(lightPalette.ground);
  });

  it('a choice made before the stored one is read is not overwritten by it', async () => {
    mockStore.set('orvela.theme', 'dark');
    let release = () => {};
    // The promise executor runs at once, so release is the real resolver before anything is
    // rendered.
    mockReadGate = new Promise((resolve) => (release = resolve));
    await render(
      <ThemeProvider store={store}>
        <Probe />
        <ThemePicker />
      </ThemeProvider>,
    );
    // Light is already showing, so the press changes nothing visible; it must still count as a
    // choice, or the held "dark" would win on release.
    await fireEvent.press(screen.getByRole('tab', { name: 'Светлая' }));
    await act(async () => release());
    expect(probe()).toBe('light light #f4f5f7');
    expect(mockStore.get('orvela.theme')).toBe('light');
  });

  it('outside a provider the accessors see the light preference', async () => {
    await render(<Probe />);
    expect(probe()).toBe('light light #f4f5f7');
  });
});

describe('statusColors', () => {
  it.each([
    [lightPalette, '#f8e4ea', '#b8325c'],
    [darkPalette, '#3a1e28', '#ec7c9d'],
  ])('gives no_show its rose pair', (palette, bg, fg) => {
    expect(statusColors(palette).no_show).toEqual({ bg, fg });
  });
});
