/*
 * Drives the payment screen against a fake API, from the first read of the client card to the
 * request that records the payment. Most cases go through one helper that opens the screen above
 * another one, so that seeing the lower screen's text again proves the payment screen has closed.
 * Sums in requests and answers are in kopecks, while the field holds roubles as text. Toasts and
 * haptics are mocked, and their calls show whether a payment was announced.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';

import {
  type FakeAnswer,
  type FakeValue,
  installFakeApi,
  offline,
  reply,
} from '../../test/fakeApi';
import { makeClientCard } from '../../test/fixtures';
import { makeMe, renderScreen, renderScreenOver, screenNamed } from '../../test/render';
import { haptic } from '../../ui/haptics';
import { notify } from '../../ui/toast';
import { DebtPaymentScreen } from './DebtPaymentScreen';

// Jest hoists these mocks above the imports, so the screen is already loaded with the mocked
// functions.
jest.mock('../../ui/toast', () => ({ notify: jest.fn() }));
jest.mock('../../ui/haptics', () => ({ haptic: jest.fn() }));

beforeEach(() => {
  // The mocks live as long as the module, so calls from an earlier successful payment would break
  // the check that a refused one announces nothing.
  jest.mocked(notify).mockClear();
  jest.mocked(haptic).mockClear();
});

const NB = '\u00a0';
const ME = makeMe();
const LABEL = 'Сумма, ₽ — измените, если платит частично';
/**
 * Pairs each button's label with the code sent for it. The last one is drawn by a different
 * component from the other three, yet it must submit in the same way.
 */
const METHODS = [
  ['Наличные', 'cash'],
  ['Карта', 'card'],
  ['Перевод', 'transfer'],
  ['Другой способ', 'other'],
] as const;

const card = (debt: number) => makeClientCard({ debt });

/**
 * Hands over the id alone, so anything else in the link's query cannot reach the screen through
 * its props.
 */
function PaymentRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <DebtPaymentScreen id={id} />;
}

/**
 * Registers the answer for the client card before rendering, since the screen asks for it as soon
 * as it opens. Tests add the answer for the payment itself later.
 */
async function open(answer: FakeAnswer, to = '/debt/c1') {
  const api = installFakeApi({ 'GET /clients/c1': answer });
  const app = await renderScreenOver('открыть оплату', to, {
    me: ME,
    api,
    routes: { 'debt/[id]': PaymentRoute },
  });
  return { api, app };
}

/**
 * Looks the field up anew on each call, so a check made after typing or reloading reads the
 * current element.
 */
const amount = () => screen.getByLabelText(LABEL);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('the amount', () => {
  // The heading and the field format one debt differently: 50050 kopecks read "500,50" in the
  // heading but "500.5" in the field, with a point and no trailing zero.
  it.each([
    [50000, '500', `Долг 500${NB}₽`],
    [50050, '500.5', `Долг 500,50${NB}₽`],
    [5, '0.05', `Долг 0,05${NB}₽`],
  ])('a debt of %i kopecks starts as %s, selected on focus', async (debt, text, line) => {
    await open(card(debt));
    // Waiting for the debt line first matters: until the card has loaded there is no field for the
    // immediate lookups below.
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.getByText('Мария Иванова')).toBeOnTheScreen();
    expect(amount().props.value).toBe(text);
    expect(amount().props.selectTextOnFocus).toBe(true);
    expect(amount().props.keyboardType).toBe('decimal-pad');
  });

  it('is the debt the service reports now, not the one a stale link carries', async () => {
    // The link claims 150000 kopecks while the service says 30000, so a field showing "1500" would
    // mean the link had been believed.
    await open(card(30000), '/debt/c1?name=%D0%9C%D0%B0%D1%80%D0%B8%D1%8F&debt=150000');
    expect(await screen.findByText(`Долг 300${NB}₽`)).toBeOnTheScreen();
    expect(amount().props.value).toBe('300');
  });

  it('after a failed load says why and offers to load again', async () => {
    const { api } = await open(offline);
    expect(
      await screen.findByText(
        'Нет связи с интернетом. Проверьте подключение и попробуйте ещё раз.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Карта' })).toBeNull();
    // The answer is replaced before the retry is pressed, so the second read succeeds where the
    // first one failed.
    api.on('GET /clients/c1', card(50000));
    await press('Повторить');
    expect(await screen.findByText(`Долг 500${NB}₽`)).toBeOnTheScreen();
    expect(amount().props.value).toBe('500');
  });

  it('waits for the service before offering anything', async () => {
    // A promise that never settles keeps the load pending for the whole test.
    await open(() => new Promise(() => {}));
    await waitFor(() => expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: 'Карта' })).toBeNull();
  });
});

describe('paying', () => {
  it.each(METHODS)(
    '"%s" sends the amount by its method, reloads, confirms and closes',
    async (label, method) => {
      const { api } = await open(card(150000));
      api.on('POST /clients/c1/payments', reply(201, { id: 'p1' }));
      api.on('GET /debtors', { total: 0 });
      await screen.findByLabelText(LABEL);
      // The comma is read as the decimal mark and the single digit after it as tens of kopecks:
      // "400,5" becomes 40050.
      await fireEvent.changeText(amount(), '400,5');
      await press(label);
      expect(await screen.findByText('открыть оплату')).toBeOnTheScreen();
      expect(api.calls('POST /clients/c1/payments').map((r) => r.body)).toEqual([
        { amount: 40050, method },
      ]);
      // toEqual overlooks keys whose value is undefined, so the key names are compared separately
      // to prove that nothing else is in the body.
      expect(Object.keys(api.calls('POST /clients/c1/payments')[0].body as object)).toEqual([
        'amount',
        'method',
      ]);
      expect(haptic).toHaveBeenCalledWith('success');
      expect(notify).toHaveBeenCalledWith(`Принято 400,50${NB}₽`);
      // The card read for the amount is one of the keys the payment reloads.
      expect(api.calls('GET /clients/c1')).toHaveLength(2);
    },
  );

  // With no screen underneath there is nothing to go back to, so leaving has to replace the
  // payment screen with the client's card.
  it('opened straight from a link, ends on the client card', async () => {
    const api = installFakeApi({ 'GET /clients/c1': card(150000) });
    api.on('POST /clients/c1/payments', reply(201, { id: 'p1' }));
    const app = await renderScreen(PaymentRoute, {
      me: ME,
      api,
      route: 'debt/[id]',
      url: '/debt/c1',
      routes: { 'client/[id]': screenNamed('карточка клиента') },
    });
    await screen.findByLabelText(LABEL);
    await press('Наличные');
    expect(await screen.findByText('карточка клиента')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/client/c1');
  });

  // The screen sets no upper limit itself: 600 roubles against a debt of 500 still go out as
  // 60000. The refusal interrupts the submit before the haptic, the toast and the closing, so the
  // typed text stays for correction.
  it('sends an amount above the debt unchanged and shows why the service refuses it', async () => {
    const { api, app } = await open(card(50000));
    api.on(
      'POST /clients/c1/payments',
      reply(400, {
        error: `Сумма больше долга: 500${NB}₽`,
        fields: { amount: `Сумма больше долга: 500${NB}₽` },
      }),
    );
    await screen.findByLabelText(LABEL);
    await fireEvent.changeText(amount(), '600');
    await press('Карта');
    expect(await screen.findByText(`Сумма больше долга: 500${NB}₽`)).toBeOnTheScreen();
    expect(api.calls('POST /clients/c1/payments')[0].body).toEqual({
      amount: 60000,
      method: 'card',
    });
    expect(amount().props.value).toBe('600');
    expect(app.getPathname()).toBe('/debt/c1');
    expect(notify).not.toHaveBeenCalled();
  });

  // An unreadable text and a number that is not above zero end in the same message, thrown before
  // any request is made.
  it.each([
    ['two commas', '1,5,0'],
    ['a space between the thousands', '1 500'],
    ['nothing', ''],
    ['zero', '0'],
    ['a negative amount', '-100'],
    ['an amount that rounds to no kopeck', '0,004'],
    ['letters', 'пятьсот'],
  ])('with %s asks for an amount and sends nothing', async (_case, text) => {
    const { api } = await open(card(150000));
    await screen.findByLabelText(LABEL);
    await fireEvent.changeText(amount(), text);
    await press('Наличные');
    expect(screen.getByText('Введите сумму')).toBeOnTheScreen();
    expect(api.calls('POST /clients/c1/payments')).toHaveLength(0);
  });

  it('while a payment is on its way ignores the other methods, and after a failure lets the user retry', async () => {
    // Collects the resolver of the pending payment, so the test itself decides when the request
    // ends and with what.
    const held: ((answer: FakeValue) => void)[] = [];
    const { api } = await open(card(150000));
    api.once('POST /clients/c1/payments', () => new Promise((resolve) => held.push(resolve)));
    await screen.findByLabelText(LABEL);
    await press('Наличные');
    await press('Карта');
    await press('Другой способ');
    // The first press marks the submit as busy, which disables all four buttons, so the two later
    // presses start nothing.
    expect(api.calls('POST /clients/c1/payments')).toHaveLength(1);
    for (const [label] of METHODS)
      expect(screen.getByRole('button', { name: label })).toBeDisabled();

    // Answering inside act lets the failure and the re-enabled buttons be rendered before the
    // checks go on.
    await act(async () => held[0](offline));
    expect(
      await screen.findByText(
        'Нет связи с интернетом. Проверьте подключение и попробуйте ещё раз.',
      ),
    ).toBeOnTheScreen();
    for (const [label] of METHODS)
      expect(screen.getByRole('button', { name: label })).toBeEnabled();

    api.on('POST /clients/c1/payments', reply(201, { id: 'p1' }));
    await press('Перевод');
    expect(await screen.findByText('открыть оплату')).toBeOnTheScreen();
    // The failed attempt stays in the record. The retry repeats the whole debt, because the field
    // was never edited and still follows what the service reported.
    expect(api.calls('POST /clients/c1/payments').map((r) => r.body)).toEqual([
      { amount: 150000, method: 'cash' },
      { amount: 150000, method: 'transfer' },
    ]);
  });
});
