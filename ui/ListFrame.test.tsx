/*
 * Renders the list frame and the money field and checks what ends up on screen. Most list cases go
 * through one table: a row sets the data, the failure and the refreshing flag, then names the
 * texts that must and must not appear and the spinner's state. Undefined data means no answer yet
 * and an empty array an answer without rows, and the expected texts turn on that difference.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ListFrame } from './ListFrame';
import { MoneyInput } from './MoneyInput';

type Row = { id: string; name: string };

/**
 * Defined once at module level, so both keep the stable identity that `ListFrame` asks of them.
 */
const keyOf = (row: Row) => row.id;
const renderRow = (row: Row) => <Text>{row.name}</Text>;

/**
 * The defaults describe a list still without an answer; `props` is spread last, so a test passes
 * only what differs.
 */
function frame(props: Partial<Parameters<typeof ListFrame<Row>>[0]> = {}) {
  return (
    <ListFrame<Row>
      testID="list"
      data={undefined}
      keyOf={keyOf}
      renderRow={renderRow}
      header={<Text>Шапка</Text>}
      empty={<Text>Пусто</Text>}
      refreshing={false}
      onRefresh={() => undefined}
      {...props}
    />
  );
}

describe('ListFrame', () => {
  // [state, data, failure, refreshing: texts shown, texts absent, the spinner]
  it.each<[string, Row[] | undefined, string | null, boolean, string[], string[], boolean]>([
    ['first load', undefined, null, true, ['Шапка'], ['Пусто', 'Повторить'], false],
    ['empty answer', [], null, false, ['Шапка', 'Пусто'], ['Повторить'], false],
    [
      'rows, reloading',
      [{ id: '1', name: 'Анна' }],
      null,
      true,
      ['Шапка', 'Анна'],
      ['Пусто', 'Повторить'],
      true,
    ],
    [
      'failed first load',
      undefined,
      'Нет связи',
      false,
      ['Нет связи', 'Повторить'],
      ['Пусто'],
      false,
    ],
    // A reload that fails keeps the rows of the last answer and offers no retry over them.
    ['failed reload', [], 'Нет связи', false, ['Пусто'], ['Нет связи', 'Повторить'], false],
  ])('%s', async (_, data, failure, refreshing, shown, absent, spinner) => {
    await render(frame({ data, failure, refreshing }));
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    // The spinner needs both a load in flight and an answer: the first load passes refreshing true
    // with undefined data, so false is expected here.
    expect(screen.getByTestId('list').props.refreshControl.props.refreshing).toBe(spinner);
  });

  it('retries a failed first load, and a pull reloads', async () => {
    const reload = jest.fn();
    await render(frame({ failure: 'Нет связи', onRefresh: reload }));
    await fireEvent.press(screen.getByText('Повторить'));
    await fireEvent(screen.getByTestId('list').props.refreshControl, 'refresh');
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('MoneyInput', () => {
  it('types with a decimal keypad and shows the currency sign', async () => {
    const typed = jest.fn();
    await render(<MoneyInput label="Сумма" currency="RUB" value="" onChangeText={typed} />);
    const input = screen.getByLabelText('Сумма');
    expect(input.props.keyboardType).toBe('decimal-pad');
    // The sign is hidden from screen readers, and queries skip hidden elements unless told
    // otherwise.
    expect(screen.getByText('₽', { includeHiddenElements: true })).toBeOnTheScreen();
    await fireEvent.changeText(input, '1500,5');
    // The comma arrives as typed: the field hands on text, not a parsed number.
    expect(typed).toHaveBeenCalledWith('1500,5');
  });
});
