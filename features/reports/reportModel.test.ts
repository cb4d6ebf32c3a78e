/*
 * Checks the pure functions behind the reports screen with plain objects, without rendering
 * anything. Most cases are tables of input and expected output, chosen at the edges: month and
 * year borders, binary rounding, zero amounts and empty lists. The figure card cases share one
 * base record and override single fields, so each case shows which field moves the result.
 */
import { formatMoney } from '../../domain';
import type { Stats, StatsStaffRow } from '../../services/records';
import {
  dayBars,
  dayTicks,
  figureCards,
  masterLine,
  percent,
  periodAt,
  periodRange,
  serviceBars,
  showsMasters,
  type PeriodKey,
} from './reportModel';

/**
 * Amounts are in minor units: 50000 is written as 500 ₽.
 */
const money = (amount: number) => formatMoney(amount, 'RUB');
/**
 * The formatter puts non-breaking spaces between thousands and before the currency sign; an
 * ordinary space in an expected text would not match.
 */
const NB = '\u00a0';

// Both ends are inclusive. From 5 March 2024 the seven days reach back six, across the leap day,
// to 28 February. "month" runs to the month's last day even when that lies ahead, and "prev" in
// January lands in December of the year before.
describe('periods', () => {
  it.each<[string, PeriodKey, string, string]>([
    ['2024-12-15', 'month', '2024-12-01', '2024-12-31'],
    ['2024-12-15', 'prev', '2024-11-01', '2024-11-30'],
    ['2024-12-15', 'd30', '2024-11-16', '2024-12-15'],
    ['2024-12-15', 'd7', '2024-12-09', '2024-12-15'],
    ['2024-01-10', 'month', '2024-01-01', '2024-01-31'],
    ['2024-01-10', 'prev', '2023-12-01', '2023-12-31'],
    ['2024-03-05', 'month', '2024-03-01', '2024-03-31'],
    ['2024-03-05', 'prev', '2024-02-01', '2024-02-29'],
    ['2024-03-05', 'd30', '2024-02-05', '2024-03-05'],
    ['2024-03-05', 'd7', '2024-02-28', '2024-03-05'],
  ])('on %s "%s" runs from %s to %s', (today, key, from, to) => {
    expect(periodRange(key, today)).toEqual({ from, to });
  });

  // Kamchatka is 12 hours ahead of UTC, so noon on 31 March is exactly 00:00 on 1 April there, and
  // the range already ends on the new day.
  it.each([
    // 21:30 UTC is 00:30 of the next day in Moscow and still the evening before in London.
    ['Europe/Moscow', '2024-03-05T21:30:00Z', '2024-02-29', '2024-03-06'],
    ['Europe/London', '2024-03-05T21:30:00Z', '2024-02-28', '2024-03-05'],
    ['Asia/Kamchatka', '2024-03-31T12:00:00Z', '2024-03-26', '2024-04-01'],
  ])('just after midnight in %s, %s, the 7 days run %s–%s', (zone, now, from, to) => {
    expect(periodAt('d7', zone, now)).toEqual({ from, to });
  });
});

/**
 * The rate of 0.125 agrees with the statuses, 1 no-show out of 7 + 1. The total of 16 differs on
 * purpose of the note: the card divides by completed and missed visits, not by all bookings.
 */
const STATS: Stats = {
  revenue: 1250000,
  expected: 300000,
  unpaid: 0,
  averageCheck: 0,
  total: 16,
  uniqueClients: 9,
  newClients: 2,
  noShowRate: 0.125,
  byStatus: { completed: 7, no_show: 1 },
  bySource: { manual: 3, online: 1 },
  days: [],
  byStaff: [],
  topServices: [],
};

/**
 * Throwing on an unknown label names the missing card instead of failing later on an undefined
 * property.
 */
const card = (stats: Stats, label: string) => {
  const found = figureCards(stats, money).find((c) => c.label === label);
  if (!found) throw new Error(`no card ${label}`);
  return found;
};

// The warning needs a rate strictly above 0.1, so exactly 10% stays calm. The note is counted from
// the statuses, not from the rate, and so stays the same in every row.
describe('figure cards', () => {
  it.each([
    [0.1, '10%', false],
    [0.125, '13%', true],
    [0.145, '15%', true],
    [0, '0%', false],
  ])('a no-show rate of %d shows %s, warning: %s', (noShowRate, value, warning) => {
    expect(card({ ...STATS, noShowRate }, 'Неявки')).toMatchObject({
      value,
      warning,
      note: '1 из 8',
    });
  });

  // The average bill is compared whole, which also proves that its card has no note text.
  it('shows a dash for no debts and no average bill, and warns of debts', () => {
    expect(card(STATS, 'Не оплачено')).toMatchObject({ value: '—', warning: false });
    expect(card(STATS, 'Средний чек')).toEqual({
      label: 'Средний чек',
      value: '—',
      warning: false,
    });
    expect(card({ ...STATS, unpaid: 50000 }, 'Не оплачено')).toMatchObject({
      value: `500${NB}₽`,
      warning: true,
    });
  });

  // The share divides online bookings by the sum of all sources: 2 of 2 + 1 is 66.67, shown as
  // 67%. With no sources there is nothing to divide by, hence the dash.
  it.each([
    [{ manual: 3, online: 1 }, '25%', '1 через страницу'],
    [{}, '—', '0 через страницу'],
    [{ online: 2, telegram: 1 }, '67%', '2 через страницу'],
  ])('sources %j give the online share %s', (bySource, value, note) => {
    expect(card({ ...STATS, bySource }, 'Онлайн-записи')).toMatchObject({ value, note });
  });

  it('counts missing statuses as 0', () => {
    expect(card({ ...STATS, byStatus: {} }, 'Неявки').note).toBe('0 из 0');
    expect(card(STATS, 'Записей')).toMatchObject({ value: '16', note: 'клиентов 9, новых 2' });
  });

  // 0.285 × 100 falls just under 28.5 in binary; without the cut to six places it would round to
  // 28.
  it('rounds halves upward', () => {
    expect([0.005, 0.015, 0.285, 0.5].map(percent)).toEqual([1, 2, 29, 50]);
  });
});

// With 100000 as the best day, a revenue of 1 makes 0.001 percent and is raised to 2, while 50000
// gives 50. A zero skips that minimum and stays 0.
describe('revenue by day', () => {
  const days = (...revenues: number[]) =>
    revenues.map((revenue, i) => ({ date: `2024-03-${String(i + 1).padStart(2, '0')}`, revenue }));

  it('gives a tiny day at least 2 percent, a day without revenue no bar, today the accent', () => {
    const bars = dayBars(days(1, 100000, 0, 50000), '2024-03-02');
    expect(bars.map((b) => b.height)).toEqual([2, 100, 0, 50]);
    expect(bars.map((b) => b.today)).toEqual([false, true, false, false]);
  });

  it('gives a period without revenue no bars at all', () => {
    expect(dayBars(days(0, 0), '2024-03-01').map((b) => b.height)).toEqual([0, 0]);
  });

  // The middle tick is at index ⌊n / 2⌋: 15 of 31 days is the 16th, 3 of 7 is the 4th. A single
  // day fills all three places.
  it.each([
    [days(...Array(31).fill(0)), ['1', '16', '31']],
    [days(...Array(7).fill(0)), ['1', '4', '7']],
    [days(5), ['1', '1', '1']],
    [[], null],
  ])('the day numbers under %# read %j', (list, ticks) => {
    expect(dayTicks(list)).toEqual(ticks);
  });
});

const row = (overrides: Partial<StatsStaffRow> = {}): StatsStaffRow => ({
  staffId: 's1',
  name: 'Анна',
  color: '#0e7a68',
  payout: 150000,
  completed: 4,
  noShows: 1,
  revenue: 500000,
  averageCheck: 125000,
  commissionPercent: 30,
  ...overrides,
});

// Being a manager and having rows are both required; after that either the filter or one
// commission above 0 is enough.
describe('masters and pay', () => {
  it.each([
    ['a manager with the filter', true, [row({ commissionPercent: 0 })], true, true],
    ['a manager without the filter and a commission', true, [row()], false, true],
    [
      'a manager without the filter or commission',
      true,
      [row({ commissionPercent: 0 })],
      false,
      false,
    ],
    ['a manager without rows', true, [], true, false],
    ['a master', false, [row()], true, false],
  ])('%s: shown %s', (_, isManager, rows, filter, shown) => {
    expect(showsMasters(isManager, rows, filter)).toBe(shown);
  });

  // Only the average bill turns into a dash at zero; zero revenue is still written as an amount.
  it('writes the line of a master, with a dash for no average bill', () => {
    expect(masterLine(row(), money)).toBe(
      `визитов 4 · неявок 1 · выручка 5${NB}000${NB}₽ · ср. чек 1${NB}250${NB}₽ · 30%`,
    );
    expect(masterLine(row({ averageCheck: 0, revenue: 0 }), money)).toBe(
      `визитов 4 · неявок 1 · выручка 0${NB}₽ · ср. чек — · 30%`,
    );
  });
});

// The first service sets the scale, 2 / 8 being 25 percent. The function does not sort, so the
// list must come with the most frequent first.
describe('popular services', () => {
  it('measures each bar against the most frequent service', () => {
    expect(
      serviceBars([
        { name: 'Маникюр', count: 8, revenue: 1 },
        { name: 'Брови', count: 2, revenue: 1 },
      ]),
    ).toEqual([100, 25]);
  });
});
