/*
 * Covers the texts of the due block and of the client rows. The due cases follow an item from
 * being shown or hidden, through its toggle and date wording, to the booking day and the reminder.
 * The row cases check which parts are left out when they have nothing to say, and that a visit's
 * day is taken in the business's zone.
 */
import type { ClientRow, DueItem } from '../../services/records';
import { clientExtraText, clientStatsText } from './clientTexts';
import {
  bookingDate,
  dueDateText,
  dueReminderText,
  dueToggleTitle,
  shownDueItems,
} from './dueTexts';

/**
 * The number appears in both the id and the name, which lets a case tell items apart; the
 * overrides come last and so win over the defaults.
 */
function due(n: number, overrides: Partial<DueItem> = {}): DueItem {
  return {
    clientId: `c${n}`,
    name: `Клиент ${n}`,
    phone: null,
    serviceName: 'Маникюр',
    dueDate: '2025-03-05',
    overdue: false,
    ...overrides,
  };
}

describe('the due block', () => {
  const four = [1, 2, 3, 4].map((n) => due(n));

  // Four items are one more than the collapsed limit of 3, the smallest list on which collapsed
  // and expanded differ. The search is compared untrimmed, so two spaces hide the block just as a
  // letter does.
  it.each([
    ['collapsed shows the first 3', four, '', false, ['c1', 'c2', 'c3']],
    ['expanded shows all', four, '', true, ['c1', 'c2', 'c3', 'c4']],
    ['any search text hides it', four, 'О', true, []],
    ['spaces alone hide it', four, '  ', false, []],
    ['an empty list hides it', [], '', false, []],
    ['a list not loaded hides it', undefined, '', false, []],
  ])('%s', (_case, items, search, expanded, ids) => {
    expect(shownDueItems(items, search, expanded).map((i) => i.clientId)).toEqual(ids);
  });

  // At exactly 3 items nothing is hidden, so there is no toggle; the fourth brings it in, and its
  // title gives the full count, not the number hidden.
  it.each([
    [3, false, null],
    [4, false, 'Показать всех (4)'],
    [4, true, 'Свернуть'],
  ])('with %i items, expanded %s, the toggle reads %j', (count, expanded, title) => {
    expect(dueToggleTitle(count, expanded)).toBe(title);
  });

  it.each([
    [true, 'просрочено с 5 марта'],
    [false, 'срок 5 марта'],
  ])('overdue %s reads %j', (overdue, text) => {
    expect(dueDateText(due(1, { overdue }))).toBe(text);
  });

  // The dates are compared as strings, which matches calendar order only because they are
  // zero-padded YYYY-MM-DD. The last row crosses a year: "2024-12-31" sorts before "2025-01-01",
  // so today is booked.
  it.each([
    ['2025-03-04', '2025-03-05', '2025-03-05'],
    ['2025-03-05', '2025-03-05', '2025-03-05'],
    ['2025-03-12', '2025-03-05', '2025-03-12'],
    ['2024-12-31', '2025-01-01', '2025-01-01'],
  ])('due %s, today %s books %s', (dueDate, today, date) => {
    expect(bookingDate(dueDate, today)).toBe(date);
  });

  it('names the client, the service and the business in the reminder', () => {
    expect(dueReminderText(due(1, { name: 'Ольга', serviceName: 'Стрижка' }), 'Салон Анны')).toBe(
      'Здравствуйте, Ольга! Пора обновить «Стрижка». Записать вас? Салон Анны',
    );
  });
});

describe('client row texts', () => {
  // Visits are printed even at zero, whereas zero no-shows drop out together with their separator.
  it.each([
    [{ visits: 5, noShows: 0, isBlacklisted: false }, 'визитов 5'],
    [{ visits: 5, noShows: 2, isBlacklisted: false }, 'визитов 5 · неявок 2'],
    [{ visits: 0, noShows: 0, isBlacklisted: true }, 'визитов 0 · ЧС'],
    [{ visits: 3, noShows: 1, isBlacklisted: true }, 'визитов 3 · неявок 1 · ЧС'],
  ])('%j reads %j', (row, text) => {
    expect(clientStatsText(row)).toBe(text);
  });

  // Moscow is three hours ahead of UTC, so 22:30Z on 5 March is 01:30 on 6 March there, and the
  // text must name the 6th.
  const zone = 'Europe/Moscow';
  it.each<[string, Pick<ClientRow, 'nextVisit' | 'tags'>, string | null]>([
    ['nothing', { nextVisit: null, tags: [] }, null],
    [
      'a next visit only',
      { nextVisit: '2025-03-05T09:00:00Z', tags: [] },
      'следующий визит 5 марта',
    ],
    ['tags only', { nextVisit: null, tags: ['VIP', 'постоянная'] }, 'VIP, постоянная'],
    ['both', { nextVisit: '2025-03-05T09:00:00Z', tags: ['VIP'] }, 'следующий визит 5 марта · VIP'],
    [
      'a visit on the next day in the business zone',
      { nextVisit: '2025-03-05T22:30:00Z', tags: [] },
      'следующий визит 6 марта',
    ],
  ])('%s', (_case, row, text) => {
    expect(clientExtraText(row, zone)).toBe(text);
  });
});
