/*
 * Checks the trash's text helpers as plain functions, with no rendering and no API. Each case
 * starts from one complete visit and overrides just the fields it is about, then compares the
 * whole resulting string. The zone is passed in explicitly, so the expected times do not depend on
 * where the tests run.
 */
import { type TrashItem, trashDeletedLine, trashTitle, trashWhenLine } from './trashTexts';

const NB = '\u00a0';
const MOSCOW = 'Europe/Moscow';

/**
 * Overrides come last, so an explicit undefined also wins: that is how a case gets a row with no
 * services list. One service has a null id, which does not matter to the texts, as they read only
 * names.
 */
function item(overrides: Partial<TrashItem> = {}): TrashItem {
  return {
    id: 'a1',
    startsAt: '2025-01-05T11:30:00.000Z',
    deletedAt: '2025-01-06T06:15:00.000Z',
    isPersonal: false,
    title: null,
    client: { id: 'c1', name: 'Мария Иванова', phone: null, isBlacklisted: false },
    services: [
      { id: 's1', name: 'Стрижка', price: 150000 },
      { id: null, name: 'Укладка', price: 100000 },
    ],
    price: 250000,
    ...overrides,
  };
}

describe('trashTitle', () => {
  it.each([
    ['a visit: its client', item(), 'Мария Иванова'],
    ['a visit whose client was deleted', item({ client: null }), '—'],
    [
      'a personal event: its title, not a client',
      item({ isPersonal: true, title: 'Обед', client: null }),
      'Обед',
    ],
    [
      'a personal event without a title',
      item({ isPersonal: true, title: null, client: null }),
      '—',
    ],
  ])('%s', (_case, row, title) => {
    expect(trashTitle(row)).toBe(title);
  });
});

describe('trashWhenLine', () => {
  // The zone can move the date as well as the hour: 20:00 UTC on Sunday the 5th is 01:00 on Monday
  // the 6th in Yekaterinburg, five hours ahead. Prices are in hundredths, so 35050 reads 350,50,
  // while 250000 reads 2 500 with no decimals. An empty part is dropped together with its
  // separator.
  it.each([
    [
      'services and a price',
      item(),
      MOSCOW,
      `5 января, вс, 14:30 · Стрижка, Укладка · 2${NB}500${NB}₽`,
    ],
    [
      'a start late in the UTC evening, already the next day in the business zone',
      item({ startsAt: '2025-01-05T21:30:00.000Z' }),
      MOSCOW,
      `6 января, пн, 00:30 · Стрижка, Укладка · 2${NB}500${NB}₽`,
    ],
    [
      'another business zone',
      item({ startsAt: '2025-01-05T20:00:00.000Z' }),
      'Asia/Yekaterinburg',
      `6 января, пн, 01:00 · Стрижка, Укладка · 2${NB}500${NB}₽`,
    ],
    ['services at no price', item({ price: 0 }), MOSCOW, '5 января, вс, 14:30 · Стрижка, Укладка'],
    [
      'a price without services',
      item({ services: [], price: 35050 }),
      MOSCOW,
      `5 января, вс, 14:30 · 350,50${NB}₽`,
    ],
    [
      'a personal event without services and price',
      item({ isPersonal: true, title: 'Обед', client: null, services: [], price: 0 }),
      MOSCOW,
      '5 января, вс, 14:30',
    ],
    [
      'no services list at all',
      item({ services: undefined, price: 35050 }),
      MOSCOW,
      `5 января, вс, 14:30 · 350,50${NB}₽`,
    ],
  ])('with %s', (_case, row, zone, line) => {
    expect(trashWhenLine(row, zone, 'RUB')).toBe(line);
  });
});

describe('trashDeletedLine', () => {
  it.each([
    ['a morning deletion', '2025-01-06T06:15:00.000Z', 'Удалено 6 января в 09:15'],
    ['a deletion past midnight in Moscow', '2025-01-04T21:10:00.000Z', 'Удалено 5 января в 00:10'],
  ])('%s reads in the business zone', (_case, deletedAt, line) => {
    expect(trashDeletedLine(deletedAt, MOSCOW)).toBe(line);
  });

  // Null, not an empty string, is what lets the card leave the line out.
  it.each([null, undefined])('is absent without a deletion time (%p)', (deletedAt) => {
    expect(trashDeletedLine(deletedAt, MOSCOW)).toBeNull();
  });
});
