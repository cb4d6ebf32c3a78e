/*
 * Checks which phone numbers count as dialable and which links the messenger buttons open for
 * them. The mocked `openLink` records each address in `opened` instead of leaving the app, and the
 * list is emptied before each test, so a test compares the whole list in the order of its presses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Messengers } from './Messengers';
import { phoneDigits } from './phoneDigits';

const opened: string[] = [];
jest.mock('./links', () => ({
  openLink: async (url: string) => {
    opened.push(url);
    return true;
  },
}));

beforeEach(() => {
  opened.length = 0;
});

describe('phoneDigits', () => {
  // Ten digits are the least that pass, nine give null. A "•" anywhere rules a number out, even
  // next to eleven digits.
  it.each([
    ['+7 (912) 345-67-89', '79123456789'],
    ['8 912 345 67 89', '89123456789'],
    ['9123456789', '9123456789'],
    ['912345678', null],
    ['+7 ••• •••-••-89', null],
    ['79123456789•', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p gives %p', (phone, digits) => {
    expect(phoneDigits(phone)).toBe(digits);
  });
});

async function press(label: string) {
  await fireEvent.press(screen.getByRole('link', { name: label }));
}

describe('Messengers', () => {
  it('opens WhatsApp with the URL-encoded text, Telegram and the dialler by the bare digits', async () => {
    await render(
      <Messengers phone="+7 (912) 345-67-89" text="Здравствуйте, Анна! «Маникюр» в 10:00" />,
    );
    await press('WhatsApp');
    await press('Telegram');
    await press('Позвонить');
    // The expected query is what encodeURIComponent yields: a space becomes %20 and a colon %3A,
    // while "!" stays as it is.
    expect(opened).toEqual([
      'https://wa.me/79123456789?text=' +
        '%D0%97%D0%B4%D1%80%D0%B0%D0%B2%D1%81%D1%82%D0%B2%D1%83%D0%B9%D1%82%D0%B5%2C%20' +
        '%D0%90%D0%BD%D0%BD%D0%B0!%20%C2%AB%D0%9C%D0%B0%D0%BD%D0%B8%D0%BA%D1%8E%D1%80%C2%BB%20' +
        '%D0%B2%2010%3A00',
      'https://t.me/+79123456789',
      'tel:+79123456789',
    ]);
  });

  // An empty text counts as none, so the link does not end in a bare "?text=".
  it.each([undefined, ''])('with text %p opens WhatsApp without a query', async (text) => {
    await render(<Messengers phone="89123456789" text={text} />);
    await press('WhatsApp');
    await press('Telegram');
    // A leading 8 is kept: no country code is guessed.
    expect(opened).toEqual(['https://wa.me/89123456789', 'https://t.me/+89123456789']);
  });

  it('with call off shows only the two messengers', async () => {
    await render(<Messengers phone="+79123456789" call={false} />);
    expect(screen.getAllByRole('link').map((b) => b.props.accessibilityLabel)).toEqual([
      'WhatsApp',
      'Telegram',
    ]);
  });

  // These are numbers for which `phoneDigits` gives null; a null tree means that not even an empty
  // wrapper is left in the layout.
  it.each(['+7 ••• •••-••-89', '912345678', ''])('for %p shows nothing at all', async (phone) => {
    await render(<Messengers phone={phone} />);
    expect(screen.toJSON()).toBeNull();
  });
});
