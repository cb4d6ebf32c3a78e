/*
 * Pins the Russian wording and the UTC day behind the debtor texts, with a table of cases per
 * function. The counts sit on the edges of the plural rules: 21 reads like 1, while 11 does not.
 */
import { reminderText, sinceDay, visitsLine } from './debtorTexts';

const NB = '\u00a0';

describe('visitsLine', () => {
  it.each([
    [1, '1 визит'],
    [21, '21 визит'],
    [2, '2 визита'],
    [22, '22 визита'],
    [5, '5 визитов'],
    [11, '11 визитов'],
  ])('%i visits read "%s"', (visits, words) => {
    expect(visitsLine(visits, '2025-03-05T10:00:00.000Z')).toBe(`${words}, с 5 марта`);
  });

  it.each([
    [
      'late in the UTC evening, already the next day in Moscow',
      '2025-03-05T23:30:00.000Z',
      '2025-03-05',
    ],
    [
      'written with an offset, which moves it to another UTC day',
      '2025-03-06T01:30:00+03:00',
      '2025-03-05',
    ],
    ['on the first of a month', '2025-01-01T00:00:00Z', '2025-01-01'],
  ])('the since-day of an instant %s is its UTC day', (_case, instant, day) => {
    // An offset is applied before the day is cut: 01:30 at +03:00 is 22:30 UTC on the day before.
    expect(sinceDay(instant)).toBe(day);
  });
});

describe('reminderText', () => {
  it.each([
    [0, 'визит'],
    [1, 'визит'],
    [2, 'визиты'],
    [5, 'визиты'],
  ])('with %i visits says "за %s"', (visits, word) => {
    // Zero visits take the singular, because the plural ending is added above one.
    expect(
      reminderText({
        name: 'Мария',
        debt: 150050,
        visits,
        currency: 'RUB',
        businessName: 'Салон Анны',
      }),
    ).toBe(
      `Здравствуйте, Мария! Напоминаем о задолженности 1${NB}500,50${NB}₽ за ${word} в Салон Анны. Спасибо!`,
    );
  });
});
