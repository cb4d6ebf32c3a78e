/*
 * Checks that controls offer a finger at least the minimum area. Each case renders one control,
 * finds it by its accessibility label, picks the element that takes the taps and adds its slop to
 * its styled size. No layout runs here, so the numbers come from styles alone.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type Insets, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { Chip } from './Chip';
import { HeaderBackButton } from './HeaderBackButton';
import { HeaderIconButton } from './HeaderIconButton';
import { Messengers } from './Messengers';
import { PasswordInput } from './PasswordInput';
import { Segmented } from './Segmented';
import { SwitchRow } from './SwitchRow';
import { ThemedSwitch } from './ThemedSwitch';
import { MIN_TOUCH } from './touchTarget';

type Host = { props: { style?: unknown; hitSlop?: number | Insets }; parent: Host | null };

/**
 * The area a finger can hit: the drawn size the style fixes, grown by the slop. A side the
 * style leaves to the content (a chip's width follows its label) is not judged.
 */
function hitArea(host: Host): { width?: number; height?: number } {
  // An element without a style flattens to undefined, hence the empty object.
  const style = StyleSheet.flatten(host.props.style as ViewStyle) ?? {};
  const slop = host.props.hitSlop;
  const s: Insets =
    typeof slop === 'number' ? { top: slop, bottom: slop, left: slop, right: slop } : (slop ?? {});
  // A height of 40 with a slop of 4 above and below gives 48. A size that is not a number, such as
  // a percentage or a missing one, gives undefined.
  const side = (size: unknown, a = 0, b = 0) =>
    typeof size === 'number' ? size + a + b : undefined;
  return {
    width: side(style.width ?? style.minWidth, s.left, s.right),
    height: side(style.height ?? style.minHeight, s.top, s.bottom),
  };
}

/** The pressable that takes a switch's taps is the square around it. */
const around = (host: Host) => host.parent as Host;
/**
 * For controls whose labelled element takes the taps itself.
 */
const self = (host: Host) => host;

/**
 * The name must equal the control's accessibility label, as the lookup uses it. The last flag
 * tells whether the width is judged too; it is false where the width follows a text label.
 */
const CASES: readonly [
  what: string,
  element: () => ReactElement,
  name: string,
  pick: typeof self,
  square: boolean,
][] = [
  ['a button', () => <Button title="Сохранить" />, 'Сохранить', self, false],
  [
    'a small button ("Частично…")',
    () => <Button small title="Частично…" />,
    'Частично…',
    self,
    false,
  ],
  ['a chip', () => <Chip label="Все мастера" />, 'Все мастера', self, false],
  [
    'a segment',
    () => <Segmented value="day" options={[{ value: 'day', label: 'День' }]} onChange={() => {}} />,
    'День',
    self,
    false,
  ],
  [
    'a header icon',
    () => <HeaderIconButton icon="edit-2" label="Изменить" onPress={() => {}} />,
    'Изменить',
    self,
    true,
  ],
  ['the header back', () => <HeaderBackButton onPress={() => {}} />, 'Назад', self, true],
  ['a messenger button', () => <Messengers phone="+7 900 123-45-67" />, 'WhatsApp', self, true],
  ['the call button', () => <Messengers phone="+7 900 123-45-67" />, 'Позвонить', self, true],
  ['the password eye', () => <PasswordInput label="Пароль" />, 'Показать пароль', self, true],
  [
    'a switch',
    () => <ThemedSwitch value={false} onValueChange={() => {}} accessibilityLabel="Работает" />,
    'Работает',
    around,
    true,
  ],
  [
    'a switch in a row',
    () => <SwitchRow label="Онлайн-запись" value onChange={() => {}} />,
    'Онлайн-запись',
    around,
    true,
  ],
];

describe('touch targets', () => {
  it.each(CASES)(
    '%s takes taps over at least 48 × 48',
    async (_what, element, name, pick, square) => {
      await render(element());
      const { width, height } = hitArea(pick(screen.getByLabelText(name) as unknown as Host));
      // An undefined height fails here as well, so a control in this table must fix its height or
      // minimum height in its style.
      expect(height).toBeGreaterThanOrEqual(MIN_TOUCH);
      if (square) expect(width).toBeGreaterThanOrEqual(MIN_TOUCH);
    },
  );
});
