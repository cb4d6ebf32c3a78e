/*
 * Renders the kit's basic components and checks what a user would notice: the order of effects on
 * a press, colours, borders and which texts are present. Expected colours come from lightPalette,
 * because nothing here wraps the components in a ThemeProvider and they then draw in the light
 * theme. The haptic mock and the buttons' actions write to one shared list, which is emptied
 * before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button, type ButtonKind } from './Button';
import { Input } from './Input';
import { lightPalette as c } from './palette';
import { StatusPill } from './StatusPill';
import { T } from './T';

const calls: string[] = [];
// Replaces the haptics with a recorder. The factory only reads calls when haptic runs, so the list
// exists by then.
jest.mock('./haptics', () => ({
  haptic: (kind: string) => calls.push(`haptic:${kind}`),
}));

beforeEach(() => {
  // Emptied in place: the mock and the tests share this very array, and calls is a const.
  calls.length = 0;
});

describe('Button', () => {
  it('gives the selection tick first, then runs the action', async () => {
    await render(<Button title="Сохранить" onPress={() => calls.push('action')} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    expect(calls).toEqual(['haptic:selection', 'action']);
  });

  // The third value is the expected opacity; undefined means the button must not be dimmed to 0.5.
  // Both states block presses, but only disabled fades the button.
  it.each([
    ['disabled', { disabled: true }, 0.5],
    ['loading', { loading: true }, undefined],
  ])('ignores presses while %s (opacity %s)', async (_name, state, opacity) => {
    await render(<Button title="Сохранить" onPress={() => calls.push('action')} {...state} />);
    const button = screen.getByRole('button', { name: 'Сохранить' });
    await fireEvent.press(button);
    expect(calls).toEqual([]);
    if (opacity === undefined) expect(button).not.toHaveStyle({ opacity: 0.5 });
    else expect(button).toHaveStyle({ opacity });
  });

  it.each([
    [false, ['Text', 'Text']],
    [true, ['ActivityIndicator', 'Text']],
  ])(
    'loading %s: the spinner stands where the icon was, the title stays',
    async (loading, kinds) => {
      await render(<Button title="Сохранить" icon="check" loading={loading} />);
      expect(screen.getByText('Сохранить')).toBeOnTheScreen();
      // The title's parent is the row that also holds the icon or spinner, so the order of its
      // children shows the swap. The icon itself renders as a Text, hence two of them when idle.
      const row = screen.getByText('Сохранить').parent;
      expect(
        row?.children.map((child) => (typeof child === 'string' ? child : child.type)),
      ).toEqual(kinds);
    },
  );

  it.each<[ButtonKind, string, string, string | undefined]>([
    ['default', c.paper, c.ink, c.lineStrong],
    ['primary', c.accent, c.accentInk, undefined],
    ['ghost', 'transparent', c.ink, undefined],
    ['danger', c.roseSoft, c.rose, undefined],
  ])('kind %s: background %s, text %s, border %s', async (kind, bg, fg, border) => {
    await render(<Button title="Жми" kind={kind} />);
    const button = screen.getByRole('button', { name: 'Жми' });
    expect(button).toHaveStyle({ backgroundColor: bg });
    expect(screen.getByText('Жми')).toHaveStyle({ color: fg });
    // Kinds without a border colour in the table must not have the 1-point border at all.
    if (border) expect(button).toHaveStyle({ borderWidth: 1, borderColor: border });
    else expect(button).not.toHaveStyle({ borderWidth: 1 });
  });
});

describe('Input', () => {
  it('with an error shows the rose border and the message below', async () => {
    await render(<Input label="E-mail" value="" error="Неверный адрес" />);
    expect(screen.getByLabelText('E-mail')).toHaveStyle({ borderColor: c.rose });
    expect(screen.getByText('Неверный адрес')).toHaveStyle({ color: c.rose });
  });

  it('without an error has the ordinary border and no message line', async () => {
    await render(<Input label="E-mail" value="" placeholder="mail@example.ru" />);
    const field = screen.getByLabelText('E-mail');
    expect(field).toHaveStyle({ borderColor: c.lineStrong, fontSize: 16 });
    expect(field.props.placeholderTextColor).toBe(c.faint);
    // The pattern matches any non-empty text, so a single match means only the label is drawn; the
    // placeholder is a prop, not a text.
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });

  it('passes the ordinary text field settings through', async () => {
    const changed = jest.fn();
    await render(<Input label="Имя" value="" onChangeText={changed} autoCapitalize="words" />);
    const field = screen.getByLabelText('Имя');
    await fireEvent.changeText(field, 'Анна');
    expect(changed).toHaveBeenCalledWith('Анна');
    expect(field.props.autoCapitalize).toBe('words');
  });
});

describe('T', () => {
  it.each([
    [{ muted: true, color: '#123456' }, '#123456'],
    [{ muted: true, faint: true }, c.muted],
    [{ faint: true }, c.faint],
    [{}, c.ink],
  ])('%o draws in %s', async (props, color) => {
    await render(<T {...props}>12:30</T>);
    expect(screen.getByText('12:30')).toHaveStyle({
      color,
      fontSize: 15,
      fontVariant: ['tabular-nums'],
    });
  });
});

describe('StatusPill', () => {
  // The archived row shows the fallback: the raw status name becomes the label, drawn in muted on
  // greySoft.
  it.each([
    ['no_show', 'Не пришёл', c.rose, c.roseSoft],
    ['pending', 'Ждёт подтверждения', c.amber, c.amberSoft],
    ['archived', 'archived', c.muted, c.greySoft],
  ])('%s reads %s in its colours', async (status, label, fg, bg) => {
    await render(<StatusPill status={status} />);
    const text = screen.getByText(label);
    expect(text).toHaveStyle({ color: fg });
    expect(text.parent).toHaveStyle({ backgroundColor: bg });
  });
});
