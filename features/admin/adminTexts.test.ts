/*
 * Checks the administration's text and bar functions as plain calls, with no rendering. Where a
 * result depends on the present, the tests pass a fixed instant, so they give the same answer on
 * any day and in any time zone.
 */
import type { AdminAccount } from '../../services/records';
import {
  accountLine,
  adminAgo,
  adminDay,
  ownerLine,
  registrationBars,
  registrationTotal,
} from './adminTexts';

const NOW = Date.parse('2025-03-20T10:00:00Z');
const HOUR = 3_600_000;

describe('adminDay', () => {
  it.each([
    ['2024-12-31T22:30:00Z', '31 декабря 2024'],
    ['2024-03-05T00:00:00.000Z', '5 марта 2024'],
    ['2025-01-01T00:00:00Z', '1 января 2025'],
    [null, '—'],
    [undefined, '—'],
    ['not a date', '—'],
  ])('of %s is %s', (instant, text) => {
    expect(adminDay(instant)).toBe(text);
  });
});

describe('adminAgo', () => {
  // Full 24-hour periods are counted, not calendar dates: 23 hours before 10:00 is the previous
  // day's 11:00 and still reads "сегодня", while 25 hours gives one day. The cases 11 and 21 guard
  // the Russian plural, where 11 takes "дней" and 21 takes "день".
  it.each([
    [23 * HOUR, 'сегодня'],
    [25 * HOUR, '1 день назад'],
    [3 * 24 * HOUR, '3 дня назад'],
    [5 * 24 * HOUR, '5 дней назад'],
    [11 * 24 * HOUR, '11 дней назад'],
    [21 * 24 * HOUR, '21 день назад'],
    [22 * 24 * HOUR, '22 дня назад'],
    // The service's clock a little ahead of the phone's: its last activity is still today.
    [-2 * 60_000, 'сегодня'],
  ])('of an instant %d ms ago is %s', (ago, text) => {
    expect(adminAgo(new Date(NOW - ago).toISOString(), NOW)).toBe(text);
  });

  it('says нет without an instant', () => {
    expect(adminAgo(undefined, NOW)).toBe('нет');
    expect(adminAgo(null, NOW)).toBe('нет');
  });
});

describe('the 30-day registration strip', () => {
  it.each([
    ['no answer yet', undefined],
    ['an empty answer', []],
    ['days outside the window only', [{ day: '2024-01-01', n: 9 }]],
  ])('with %s has 30 faint 3 percent stubs and a total of 0', (_, answer) => {
    const bars = registrationBars(answer, NOW);
    expect(bars).toHaveLength(30);
    // With all counts at zero the divisor is held at 1, so the height is 0 percent raised to the 3
    // percent minimum and not the NaN of 0 / 0.
    expect(bars.every((b) => b.height === 3 && b.faint && b.n === 0)).toBe(true);
    expect(registrationTotal(bars)).toBe(0);
  });

  it('puts each day where its UTC date falls, today last, and scales to the busiest day', () => {
    // The days are given out of order on purpose. Index 0 is 29 days before today, 19 February,
    // and index 19 is ten days before today, 10 March. The busiest day has 4, so 1 becomes 25
    // percent and 2 becomes 50.
    const bars = registrationBars(
      [
        { day: '2025-03-20', n: 4 },
        { day: '2025-02-19', n: 1 },
        { day: '2025-03-10', n: 2 },
      ],
      NOW,
    );
    expect(bars).toHaveLength(30);
    expect(bars[0]).toEqual({ day: '2025-02-19', n: 1, height: 25, faint: false });
    expect(bars[29]).toEqual({ day: '2025-03-20', n: 4, height: 100, faint: false });
    expect(bars[19]).toMatchObject({ day: '2025-03-10', height: 50 });
    expect(bars[1]).toMatchObject({ day: '2025-02-20', height: 3, faint: true });
    expect(registrationTotal(bars)).toBe(7);
  });

  it('a day of UTC counts from UTC midnight, not from the phone’s', () => {
    // At 23:30 UTC a phone in Moscow already shows 21 March. The window still ends on 20 March, so
    // the entry for the 21st finds no bar and adds nothing to the total.
    const bars = registrationBars(
      [{ day: '2025-03-21', n: 1 }],
      Date.parse('2025-03-20T23:30:00Z'),
    );
    expect(bars[29].day).toBe('2025-03-20');
    expect(registrationTotal(bars)).toBe(0);
  });
});

describe('account lines', () => {
  // There is no lastActivity here, so the list line ends in "нет" unless a test adds one.
  const account: AdminAccount = {
    businessId: 'b1',
    name: 'Лотос',
    ownerEmail: 'owner@example.com',
    ownerName: 'Анна',
    slug: 'lotos',
    createdAt: '2025-03-05T09:00:00Z',
    staffCount: 3,
    clientCount: 12,
    appointments: 40,
    appointments30d: 11,
    onlineAppointments: 5,
  };

  it('writes the list line, with нет for no activity', () => {
    expect(accountLine(account, NOW)).toBe(
      'с 5 марта 2025 · записей 40 (30 дн.: 11) · клиентов 12 · активность нет',
    );
    expect(accountLine({ ...account, lastActivity: '2025-03-19T09:00:00Z' }, NOW)).toMatch(
      /активность 1 день назад$/,
    );
  });

  // Absent parts are dropped before joining, so a missing phone or city leaves no doubled or
  // trailing separator.
  it.each([
    [{}, 'Анна'],
    [{ phone: '+79001234567' }, 'Анна · +7 900 123-45-67'],
    [{ city: 'Казань' }, 'Анна · Казань'],
    [{ phone: '+79001234567', city: 'Казань' }, 'Анна · +7 900 123-45-67 · Казань'],
  ])('writes the owner line of %j as %s', (extra, line) => {
    expect(ownerLine({ ...account, ...extra })).toBe(line);
  });
});
