/*
 * Checks the statistics screen from the outside: which requests it sends for a period and a staff
 * member, and what it draws from the answers. The clock is frozen before each test, because the
 * dates in the requests depend on today. A shared helper registers the staff and stats answers and
 * then renders the screen, and the recorded request paths show what was asked and in what order.
 * Tests that need a slow or failed answer replace the registered one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Me, StaffMember, Stats, StatsStaffRow } from '../../services/records';
import { type FakeApi, installFakeApi, offline } from '../../test/fakeApi';
import { makeStaff } from '../../test/fixtures';
import { makeMe, renderScreen } from '../../test/render';
import { lightPalette } from '../../ui';
import { StatsScreen } from './StatsScreen';

/**
 * Money is formatted with no-break spaces, between the thousands and before the currency sign.
 */
const NB = '\u00a0';
// Fixed in the business's zone: 10 March 2025, 12:00 in Moscow.
const NOW = new Date('2025-03-10T09:00:00Z');
/**
 * The request expected on opening: the whole calendar month around the frozen date, up to its last
 * day and not up to today.
 */
const MONTH = '/stats?from=2025-03-01&to=2025-03-31';

function member(id: string, name: string, isActive = true): StaffMember {
  return makeStaff({ id, name, isActive });
}

/**
 * Builds a complete row of zeros, so a test names just the fields it is about. The overrides are
 * spread last and therefore win.
 */
function row(overrides: Partial<StatsStaffRow>): StatsStaffRow {
  return {
    staffId: 'staff-1',
    name: 'Анна',
    color: '#0e7a68',
    payout: 0,
    completed: 0,
    noShows: 0,
    revenue: 0,
    averageCheck: 0,
    commissionPercent: 0,
    ...overrides,
  };
}

/**
 * An empty but valid report: zero figures and no days, staff or services. The sections have to
 * cope with it, as several tests open the screen on exactly this.
 */
function stats(overrides: Partial<Stats> = {}): Stats {
  return {
    revenue: 0,
    expected: 0,
    unpaid: 0,
    averageCheck: 0,
    total: 0,
    uniqueClients: 0,
    newClients: 0,
    noShowRate: 0,
    byStatus: {},
    bySource: {},
    days: [],
    byStaff: [],
    topServices: [],
    ...overrides,
  };
}

let api: FakeApi;
beforeEach(() => {
  // nextTick and setImmediate stay real, so asynchronous work can finish without the test moving
  // the clock forward.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  api = installFakeApi();
});
afterEach(() => {
  // Undoes the fake API and the frozen clock, so neither leaks into the next test.
  api.restore();
  jest.useRealTimers();
});

/**
 * Answers are registered before rendering because the screen asks for its data on opening. By
 * default the user is the one makeMe builds, the salon has one active member and the report is
 * empty.
 */
async function open({
  me = makeMe(),
  staff = [member('staff-1', 'Анна')],
  answer = stats(),
}: { me?: Me; staff?: StaffMember[]; answer?: Stats } = {}) {
  api.on('GET /staff', staff);
  api.on('GET /stats', answer);
  const app = await renderScreen(StatsScreen, { me, api, route: 'stats' });
  return app;
}

/**
 * Paths keep their query string and the order of the calls, so comparing them checks both the
 * dates and the sequence.
 */
const statsPaths = () => api.calls('GET /stats').map((r) => r.path);

describe('periods and the staff filter', () => {
  it('asks for this month first and for each period as it is chosen, in the business’s zone', async () => {
    // 21:30 UTC on 31 March is already 1 April in Moscow.
    jest.setSystemTime(new Date('2025-03-31T21:30:00Z'));
    // The screen is opened after the clock has moved, since its first request already depends on
    // the date.
    await open();
    await screen.findByText('Выручка по дням');
    for (const label of ['Прошлый месяц', '30 дней', '7 дней']) {
      await fireEvent.press(screen.getByRole('button', { name: label }));
    }
    // Waits for all four requests before comparing them, so a late one is not taken for a missing
    // one.
    await waitFor(() => expect(statsPaths()).toHaveLength(4));
    // Both ends of a range count. From 1 April, 30 days reach back 29 days to 3 March, and 7 days
    // reach back 6 days to 26 March. A date taken in UTC would still give March as this month.
    expect(statsPaths()).toEqual([
      '/stats?from=2025-04-01&to=2025-04-30',
      '/stats?from=2025-03-01&to=2025-03-31',
      '/stats?from=2025-03-03&to=2025-04-01',
      '/stats?from=2025-03-26&to=2025-04-01',
    ]);
  });

  it('lets a manager narrow the figures to an active member', async () => {
    await open({
      staff: [
        member('staff-1', 'Анна'),
        member('staff-2', 'Ольга'),
        member('staff-3', 'Вера', false),
      ],
    });
    await screen.findByText('Выручка по дням');
    expect(
      screen.getByRole('button', { name: 'Весь салон' }).props.accessibilityState.selected,
    ).toBe(true);
    // An inactive member gets no chip, although the staff list includes her.
    expect(screen.queryByRole('button', { name: 'Вера' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Ольга' }));
    await waitFor(() => expect(statsPaths()).toContain(`${MONTH}&staffId=staff-2`));
    await fireEvent.press(screen.getByRole('button', { name: 'Весь салон' }));
    expect(
      screen.getByRole('button', { name: 'Весь салон' }).props.accessibilityState.selected,
    ).toBe(true);
    // Choosing a member adds a parameter after the dates; the period itself must not change.
    expect(statsPaths().every((path) => path.startsWith(MONTH))).toBe(true);
  });

  it.each([
    ['a master in a salon of two', makeMe({ role: 'master' })],
    ['a manager with one active member', makeMe()],
  ])('%s gets no staff chips and never sends a member', async (_, me) => {
    // Each case leaves a single reason for hiding the chips. The master's salon has two active
    // members, so the role decides; the manager's second member is inactive, so the number
    // decides.
    await open({
      me,
      staff: me.isManager
        ? [member('staff-1', 'Анна'), member('staff-2', 'Ольга', false)]
        : [member('staff-1', 'Анна'), member('staff-2', 'Ольга')],
    });
    await screen.findByText('Выручка по дням');
    expect(screen.queryByRole('button', { name: 'Весь салон' })).toBeNull();
    expect(statsPaths()).toEqual([MONTH]);
  });

  it('keeps the figures of the old period on screen until the new ones arrive', async () => {
    await open({ answer: stats({ revenue: 100000 }) });
    expect(await screen.findByLabelText(`Выручка: 1${NB}000${NB}₽`)).toBeOnTheScreen();
    // Starts as an empty function so that it can be called at any time; the request puts its own
    // resolver here once it is made.
    let answer: (value: Stats) => void = () => {};
    // Holds back the February request alone, leaving the first answer for March as it was.
    api.on(
      'GET /stats?from=2025-02-01&to=2025-02-28',
      () => new Promise<Stats>((resolve) => (answer = resolve)),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Прошлый месяц' }));
    // Checked while February is still pending: the old revenue must stay and no loading indicator
    // may take its place.
    expect(screen.getByLabelText(`Выручка: 1${NB}000${NB}₽`)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    // Releases the held answer; 250000 kopecks must then read as 2 500 roubles.
    await act(async () => answer(stats({ revenue: 250000 })));
    expect(await screen.findByLabelText(`Выручка: 2${NB}500${NB}₽`)).toBeOnTheScreen();
  });

  it('shows a failed first answer with a retry, the period chips still there', async () => {
    api.on('GET /staff', []);
    api.on('GET /stats', offline);
    // Rendered directly, because the shared helper would register a successful report over the
    // failing one.
    await renderScreen(StatsScreen, { me: makeMe(), api, route: 'stats' });
    expect(await screen.findByText(/^Нет связи с интернетом/)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    expect(screen.getByRole('button', { name: 'Этот месяц' })).toBeOnTheScreen();
    api.on('GET /stats', stats());
    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(screen.queryByText(/^Нет связи с интернетом/)).toBeNull());
    // One failed request and one retry, with no repeated attempts in between.
    expect(statsPaths()).toHaveLength(2);
  });
});

describe('sections', () => {
  it('draws the figure cards with their warnings', async () => {
    await open({
      answer: stats({
        revenue: 1250000,
        unpaid: 30000,
        noShowRate: 0.125,
        byStatus: { completed: 7, no_show: 1 },
        bySource: { manual: 3, online: 1 },
      }),
    });
    // Finds a card by the start of its accessibility label and returns the whole label, so the
    // check covers the name together with its value.
    const value = async (label: string) =>
      (await screen.findByLabelText(new RegExp(`^${label}: `))).props.accessibilityLabel;
    // A rate of 0.125 is 12.5 percent and is shown rounded up to 13.
    expect(await value('Неявки')).toBe('Неявки: 13%');
    expect(screen.getByText('13%')).toHaveStyle({ color: lightPalette.rose });
    // The unpaid 30000 kopecks are a warning and take the rose colour, while the plain revenue
    // below must not.
    expect(screen.getByText(`300${NB}₽`)).toHaveStyle({ color: lightPalette.rose });
    expect(screen.getByText(`12${NB}500${NB}₽`)).not.toHaveStyle({ color: lightPalette.rose });
    // One online booking out of four, three of them manual, makes 25 percent.
    expect(await value('Онлайн-записи')).toBe('Онлайн-записи: 25%');
    // One missed visit beside seven completed ones gives the eight in the note.
    expect(screen.getByText('1 из 8')).toBeOnTheScreen();
  });

  it('draws a day of 1 kopeck at 2 percent beside a best day of 100 000, today in the accent', async () => {
    await open({
      answer: stats({
        days: [
          { date: '2025-03-09', revenue: 1 },
          { date: '2025-03-10', revenue: 100000 },
          { date: '2025-03-11', revenue: 0 },
        ],
      }),
    });
    expect(await screen.findByText(`макс. 1${NB}000${NB}₽`)).toBeOnTheScreen();
    // Flattens the style array so that the height and the colour can be compared as one plain
    // object.
    const bar = (date: string) =>
      StyleSheet.flatten(screen.getByTestId(`revenue-bar-${date}`).props.style);
    // One kopeck against 100000 would be a thousandth of a percent and invisible, so a day with
    // any revenue is raised to 2 percent.
    expect(bar('2025-03-09')).toMatchObject({
      height: '2%',
      backgroundColor: lightPalette.accentSoft,
    });
    expect(bar('2025-03-10')).toMatchObject({
      height: '100%',
      backgroundColor: lightPalette.accent,
    });
    // A day without revenue gets no such minimum: its bar is missing, but its slot stays.
    expect(screen.queryByTestId('revenue-bar-2025-03-11')).toBeNull();
    expect(screen.getByTestId('day-bar-2025-03-11')).toBeOnTheScreen();
    // getByText throws when a day is missing or appears twice, so each of the three dates must be
    // shown exactly once.
    expect(['9', '10', '11'].every((d) => screen.getByText(d))).toBe(true);
  });

  it('reads "макс. 0,01 ₽" for a period without revenue', async () => {
    await open({ answer: stats({ days: [{ date: '2025-03-10', revenue: 0 }] }) });
    // The maximum has a floor of one kopeck, which is why a period with zero revenue does not read
    // as 0.
    expect(await screen.findByText(`макс. 0,01${NB}₽`)).toBeOnTheScreen();
  });

  // Either more than one member or a commission is enough to show the section; it is hidden when
  // both are lacking.
  it.each([
    ['with the filter, without commissions', true, ['Анна', 'Ольга'], 0],
    ['with one member and a commission', true, ['Анна'], 30],
    ['with one member and no commission', false, ['Анна'], 0],
  ])('the masters and pay %s are shown: %s', async (_, shown, names, commissionPercent) => {
    // Payouts grow with the position, 150000 and then 300000, so the total of 450000 differs from
    // each single payout.
    const rows = names.map((name, i) =>
      row({
        staffId: `staff-${i + 1}`,
        name,
        commissionPercent,
        payout: 150000 * (i + 1),
        completed: 3,
        revenue: 500000,
      }),
    );
    await open({
      staff: names.map((name, i) => member(`staff-${i + 1}`, name)),
      answer: stats({ byStaff: rows }),
    });
    // The report has to be on screen first, or the hidden case would pass simply because nothing
    // had loaded yet.
    await screen.findByText('Выручка по дням');
    expect(screen.queryByText('Мастера и зарплата') !== null).toBe(shown);
    if (shown && names.length > 1) {
      expect(screen.getByText(`К выплате всего: 4${NB}500${NB}₽`)).toBeOnTheScreen();
    }
  });

  it('lists popular services, or says there are none, and every status with its count', async () => {
    await open({
      answer: stats({
        topServices: [
          { name: 'Маникюр', count: 8, revenue: 960000 },
          { name: 'Брови', count: 2, revenue: 200000 },
        ],
        byStatus: { completed: 8, cancelled: 1 },
      }),
    });
    expect(await screen.findByText(`2 · 2${NB}000${NB}₽`)).toBeOnTheScreen();
    expect(screen.queryByText('Нет завершённых визитов за период')).toBeNull();
    // Listed in the order of the screen. Three of these statuses are absent from the answer and
    // must be drawn all the same.
    const labels = ['Пришёл', 'Подтверждена', 'Ждёт подтверждения', 'Не пришёл', 'Отменена'];
    // The pattern is anchored at both ends, so a longer text containing a status name is not
    // matched, and comparing the whole list checks the order too.
    expect(
      screen.getAllByText(new RegExp(`^(${labels.join('|')})$`)).map((t) => t.props.children),
    ).toEqual(labels);
  });

  it('says there are no completed visits when no service was done', async () => {
    await open();
    expect(await screen.findByText('Нет завершённых визитов за период')).toBeOnTheScreen();
  });
});

describe('pull to refresh', () => {
  it('reloads the current figures with the indicator shown while it runs', async () => {
    await open();
    await screen.findByText('Выручка по дням');
    let answer: (value: Stats) => void = () => {};
    // Replaces the immediate answer after the first load, so the reload stays pending until the
    // test releases it.
    api.on('GET /stats', () => new Promise<Stats>((resolve) => (answer = resolve)));
    // Reads the refresh control again on each call, because every render hands it new props.
    const control = () => screen.getByTestId('stats-scroll').props.refreshControl.props;
    // The reload's promise is dropped on purpose: waiting for it here would never end, as its
    // answer is given further down.
    await act(async () => void control().onRefresh());
    expect(control().refreshing).toBe(true);
    await act(async () => answer(stats({ revenue: 5000 })));
    await waitFor(() => expect(control().refreshing).toBe(false));
    // Pulling asks for the same period again, once, and without a staff member.
    expect(statsPaths()).toEqual([MONTH, MONTH]);
  });
});
