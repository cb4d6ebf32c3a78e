/*
 * Guards the readability of both palettes by computing contrast ratios from the hex colours and
 * comparing each with a minimum. Colour pairs and status pills are checked directly on the palette
 * data, without rendering. The switch is rendered instead, inside a ThemeProvider fed by a fake
 * store, because its thumb and track depend on its state; the colours are then read from the props
 * that reach the native control.
 */
import { act, render, screen } from '@testing-library/react-native';

import { darkPalette, lightPalette, statusColors, type Palette } from './palette';
import { ThemedSwitch } from './ThemedSwitch';
import { ThemeProvider } from './theme';

/** WCAG relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  // Splits the number into its three bytes: #ff8000 gives 255, 128 and 0.
  const n = parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => {
    // Undoes the sRGB gamma: channels are scaled to 0..1, near-black ones divided linearly and the
    // rest raised to a power, since luminance must be summed over linear light.
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lightest first, so the arguments can come in either order and the ratio is never below
  // 1. Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The WCAG AA minimums: 4.5:1 for normal text, 3:1 for the graphics of controls.
 */
const TEXT = 4.5;
const CONTROL = 3;

type Name = keyof Palette;
// Every foreground the kit and the calendar put on a surface, with the least they must reach.
const PAIRS: readonly [what: string, fg: Name, bg: Name, min: number][] = [
  ['text on screens, cards and second surfaces', 'ink', 'ground', TEXT],
  ['text on a card', 'ink', 'paper', TEXT],
  ['text on the second surface', 'ink', 'paper2', TEXT],
  ['a selected segment on its track', 'ink', 'greySoft', TEXT],
  ['secondary text on screens', 'muted', 'ground', TEXT],
  ['secondary text on cards', 'muted', 'paper', TEXT],
  ['segments and cancelled visits', 'muted', 'greySoft', TEXT],
  ['least important text on screens', 'faint', 'ground', TEXT],
  ['placeholders and faint lines on cards', 'faint', 'paper', TEXT],
  ['faint text on the second surface', 'faint', 'paper2', TEXT],
  ['personal events in the calendar', 'faint', 'greySoft', TEXT],
  ['links and active tabs on screens', 'accent', 'ground', TEXT],
  ['links on cards', 'accent', 'paper', TEXT],
  ['primary buttons and active chips', 'accentInk', 'accent', TEXT],
  ['field errors and debts on cards', 'rose', 'paper', TEXT],
  ['error boxes and danger buttons', 'rose', 'roseSoft', TEXT],
  ['the pending panel', 'amber', 'amberSoft', TEXT],
  ['completed visits', 'blue', 'blueSoft', TEXT],
  ['chevrons and empty-state icons', 'faint', 'paper', CONTROL],
  ['a switch that is on, on a card', 'accent', 'paper', CONTROL],
  ['the now line over working hours', 'rose', 'paper', CONTROL],
  ['the now line outside working hours', 'rose', 'greySoft', CONTROL],
];

const THEMES = [
  ['light', lightPalette],
  ['dark', darkPalette],
] as const;

describe.each(THEMES)('the %s palette', (_theme, c) => {
  it.each(PAIRS)('%s: %s on %s reaches %s:1', (_what, fg, bg, min) => {
    expect(contrast(c[fg], c[bg])).toBeGreaterThanOrEqual(min);
  });

  // One test per status that statusColors returns, so a status added there is checked without
  // touching PAIRS.
  it.each(Object.entries(statusColors(c)))('status %s: its text on its pill', (_s, { bg, fg }) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(TEXT);
  });
});

describe.each(THEMES)('a switch in the %s palette', (theme, c) => {
  // Only getItem matters here: it makes the provider load the theme under test as if it had been
  // saved.
  const store = {
    getItem: async () => theme,
    setItem: async () => {},
  };

  // An off thumb lies on the card's own colour; an on thumb on the accent track.
  it.each([false, true])('on %s: the thumb stands out from what is around it', async (on) => {
    await render(
      <ThemeProvider store={store}>
        <ThemedSwitch value={on} accessibilityLabel="Работает" />
      </ThemeProvider>,
    );
    // Let the stored theme arrive.
    await act(async () => {});
    const props = screen.getByLabelText('Работает').props as {
      thumbTintColor: string;
      trackColorForTrue: string;
      trackColorForFalse: string;
    };
    const thumb = props.thumbTintColor;
    const track = on ? props.trackColorForTrue : props.trackColorForFalse;
    expect(contrast(thumb, track)).toBeGreaterThanOrEqual(CONTROL);
    if (!on) expect(contrast(thumb, c.paper)).toBeGreaterThanOrEqual(CONTROL);
    expect(track).toBe(on ? c.accent : c.lineStrong);
  });
});
