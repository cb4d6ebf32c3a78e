/*
 * Renders the calendar screen against a fake service and a fixed clock, Wednesday 15 January 2025,
 * 12:00 in Moscow, then drives it with presses, long presses and time. Each test registers its
 * answers before the request that should receive them, opens the screen, and checks what was asked
 * of the service, where navigation went and what is drawn. Timers are fake, so periodic reloads
 * and the delayed scroll happen as the tests move time on. Dialogs are not shown: the tests read
 * the recorded alert arguments and call a button's handler themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, type AlertButton, Dimensions, ScrollView, StyleSheet } from 'react-native';

import type { Appointment, StaffMember } from '../../services/records';
import { storage } from '../../services/storage';
import { notify } from '../../ui';
import { type FakeApi, installFakeApi, reply } from '../../test/fakeApi';
import { headerConfigs } from '../../test/nativeTree';
import { makeMe, renderScreen } from '../../test/render';
import * as blockContentModule from './blockContent';
import { CalendarScreen } from './CalendarScreen';
import { dragBlock } from './drag/testDrag';
import { CALENDAR_VIEW_KEY } from './useCalendarView';
import { makeAppointment, makeStaff, msk } from './testFixtures';

// The kit's date and time fields load a native module that Jest does not have.
jest.mock('../../ui/toast', () => ({ notify: jest.fn() }));

/**
 * A no-break space. Formatted sums have it between number and rouble sign, so an expected text
 * with an ordinary space would not match.
 */
const NB = '\u00a0';
/**
 * The signed-in person is also the master anna, so requests for the own calendar carry
 * staffId=anna.
 */
const ME = makeMe({ staffId: 'anna', staff: { id: 'anna', name: 'Анна Петрова' } });
const anna = makeStaff({ id: 'anna', name: 'Анна Петрова' });
const olga = makeStaff({ id: 'olga', name: 'Ольга Ким', color: '#3558a8' });
const vera = makeStaff({ id: 'vera', name: 'Вера Лис', color: '#9a6200' });

/** The title the screen gave its header. */
const headerTitle = () => headerConfigs()[0]?.title;

/**
 * The style may be an array of nested styles; flattening merges them so the width can be read
 * directly.
 */
function widthOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).width;
}

/**
 * A fixed clock. The timers are fake too: waitFor moves them on while it waits, and a test
 * moves them itself to see the periodic reload and the delayed scroll.
 */
function setNow(iso: string) {
  jest.useFakeTimers({ now: new Date(iso) });
}

/**
 * Default answers: the given staff and appointments, nothing pending and no working-hour
 * exceptions. The appointments answer is registered for the path without its query, so tests check
 * dates and master through rangeCalls, not through what comes back. A later on or once replaces an
 * answer for a single test.
 */
function fakeService(staff: StaffMember[], appointments: Appointment[] = []): FakeApi {
  const api = installFakeApi({
    'GET /staff': staff,
    'GET /appointments': appointments,
    'GET /appointments/pending': [],
  });
  api.on('GET /exceptions', []);
  return api;
}

/** The calendar as it opens when the phone has `view` stored from an earlier start. */
function storedView(view: string) {
  return function CalendarWithStoredView() {
    // The test's store is a map behind the same storage module; this lands before the screen
    // reads it on mount.
    useState(() => void storage.setItem(CALENDAR_VIEW_KEY, view));
    return <CalendarScreen />;
  };
}

/**
 * Empty screens for the two routes the calendar pushes. They let navigation succeed, so a test can
 * read the resulting path and parameters.
 */
const targets = { 'appointment/new': () => null, 'appointment/[id]': () => null };

/**
 * Returns once the pending list has been requested. The appointments may still be on their way
 * then, so a test that needs a block waits for it separately; the tests that hold back the first
 * answer depend on this.
 */
async function open(
  api: FakeApi,
  options: { me?: typeof ME; view?: string } = {},
): Promise<Awaited<ReturnType<typeof renderScreen>>> {
  const Screen = options.view ? storedView(options.view) : CalendarScreen;
  const result = await renderScreen(Screen, { me: options.me ?? ME, api, routes: targets });
  await waitFor(() => expect(api.calls('GET /appointments/pending').length).toBeGreaterThan(0));
  return result;
}

/**
 * Paths of the reads that carry a query, that is, a date range and perhaps a master, in the order
 * they were sent.
 */
function rangeCalls(api: FakeApi): string[] {
  return api
    .calls('GET /appointments')
    .map((r) => r.path)
    .filter((p) => p.includes('?'));
}

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  setNow('2025-01-15T09:00:00.000Z'); // Wednesday, 12:00 in Moscow
  // Replaced by a no-op that records its arguments; the buttons of a dialog are then found in the
  // third argument.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // One mock function serves the whole file, so calls left from an earlier test would break the
  // check that a failed payment notifies nobody.
  jest.mocked(notify).mockClear();
  // A 360-point phone; set before anything renders, so no screen has to follow the change.
  const window = { width: 360, height: 780, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
});

// Gives Alert.alert and any other spied function its real body back, so the next beforeEach starts
// from an unspied module.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('columns and masters', () => {
  it("a phone's week of all masters is bars by day; a tap on a day opens that day", async () => {
    const api = fakeService(
      [anna, olga, vera],
      [makeAppointment(), makeAppointment({ id: 'a2', staffId: 'olga', price: 150000 })],
    );
    // Both visits fall on Wednesday but belong to different masters; the day's label counts them
    // together, hence 2.
    await open(api, { view: 'week' });
    expect(await screen.findByTestId('compact-week')).toBeOnTheScreen();
    expect(screen.queryByTestId('block-a1')).toBeNull();
    const wednesday = screen.getByTestId('compact-day-2025-01-15');
    expect(wednesday).toHaveAccessibleName('15 января, ср: 2 зап.');
    await fireEvent.press(wednesday);
    // Columns named after masters prove that the day view opened with all masters still selected.
    expect(await screen.findByTestId('column-olga')).toBeOnTheScreen();
    expect(screen.queryByTestId('compact-week')).toBeNull();
  });

  it("one master's week on a phone keeps its blocks", async () => {
    const api = fakeService([anna, olga, vera], [makeAppointment()]);
    await open(api, { view: 'week' });
    // In the compact week the name belongs to the chip alone, so a single-match query works here;
    // in day view the header cell carries it too.
    await fireEvent.press(await screen.findByRole('button', { name: 'Анна Петрова' }));
    expect(await screen.findByTestId('block-a1')).toBeOnTheScreen();
    expect(screen.queryByTestId('compact-week')).toBeNull();
  });

  it('a manager with one active master sees no chips and that master in one day column', async () => {
    // The inactive master does not count: one active master remains, and the screen behaves as for
    // a single person.
    const api = fakeService([anna, makeStaff({ id: 'gone', name: 'Ушла', isActive: false })]);
    await open(api);
    expect(screen.queryByText('Все мастера')).toBeNull();
    // Comparing the whole list also proves that no wider read, without staffId, went out first.
    expect(rangeCalls(api)).toEqual(['/appointments?from=2025-01-15&to=2025-01-15&staffId=anna']);
    // With a single master the column is keyed by date; with several in day view it is keyed by
    // master id.
    expect(screen.getByTestId('column-2025-01-15')).toBeOnTheScreen();
    expect(screen.queryByTestId('calendar-strip')).toBeNull();
  });

  it('three masters in day view get 120-point master columns in a sideways strip', async () => {
    const api = fakeService([anna, olga, vera]);
    await open(api);
    expect(screen.getByText('Все мастера')).toBeOnTheScreen();
    // Her chip and her header cell.
    expect(screen.getAllByRole('button', { name: 'Ольга Ким' })).toHaveLength(2);
    // No staffId in the query means all masters at once, so three columns cost one read.
    expect(rangeCalls(api)).toEqual(['/appointments?from=2025-01-15&to=2025-01-15']);
    // Three columns of 120 already fill the 360-point window before the time scale gets any room,
    // so the grid has to scroll sideways.
    expect(['anna', 'olga', 'vera'].map((id) => widthOf(`column-${id}`))).toEqual([120, 120, 120]);
    expect(screen.getByTestId('calendar-strip')).toBeOnTheScreen();
    // The header cells: each master's first name and an empty working day.
    expect(screen.getByText('Ольга')).toBeOnTheScreen();
    expect(screen.getAllByText('свободен')).toHaveLength(3);
    // One read for the exceptions of all three.
    await waitFor(() => expect(api.calls('GET /exceptions')).toHaveLength(1));
  });

  it.each([
    [
      "an empty exception for today makes that master's day off",
      [],
      ['свободен', 'выходной', 'свободен'],
    ],
    [
      'a failed exceptions load leaves the weekly hours',
      reply(500, { error: 'Сбой' }),
      ['свободен', 'свободен', 'свободен'],
    ],
  ])('%s', async (_name, olgaExceptions, lines) => {
    // The third value of a case is either Olga's hours for the day, where an empty list means she
    // does not work, or a ready failure reply. Olga is the second column, so the day off is
    // expected in second place.
    const api = fakeService([anna, olga, vera]);
    api.on(
      'GET /exceptions',
      Array.isArray(olgaExceptions)
        ? [{ staffId: 'olga', date: '2025-01-15', hours: olgaExceptions }]
        : olgaExceptions,
    );
    await open(api);
    // Without this wait the failure case could pass too early: its expected lines are the same as
    // those drawn before the exceptions are even asked for.
    await waitFor(() => expect(api.calls('GET /exceptions')).toHaveLength(1));
    // The anchored pattern picks the status lines alone, and they come back in column order.
    await waitFor(() =>
      expect(screen.getAllByText(/^(свободен|выходной)$/).map((t) => t.props.children)).toEqual(
        lines,
      ),
    );
  });

  it('a manager whose staff list fails to load sees the own calendar without chips', async () => {
    const api = fakeService([anna, olga, vera]);
    // Replaces the staff answer from fakeService. With no list to choose from, the read falls back
    // to the signed-in master.
    api.on('GET /staff', reply(500, { error: 'Сбой' }));
    await open(api);
    await waitFor(() =>
      expect(rangeCalls(api)).toEqual(['/appointments?from=2025-01-15&to=2025-01-15&staffId=anna']),
    );
    expect(screen.queryByText('Все мастера')).toBeNull();
  });

  it('a master header cell shows that master for the week and stores the week view', async () => {
    const api = fakeService([anna, olga, vera]);
    await open(api);
    // Two buttons carry this name: index 0 is the chip, index 1 the header cell under test.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Ольга Ким' })[1]);
    // The week runs from Monday the 13th to Sunday the 19th around the day that was shown.
    await waitFor(() =>
      expect(rangeCalls(api)).toContain('/appointments?from=2025-01-13&to=2025-01-19&staffId=olga'),
    );
    expect(headerTitle()).toBe('Январь 2025');
    expect(await storage.getItem(CALENDAR_VIEW_KEY)).toBe('week');
  });
});

describe('moving through days and weeks', () => {
  // Each clock time is a Wednesday. The first week crosses into February, so the title names both
  // months; the second crosses the new year, so it names both years; the third stays within one
  // month.
  it.each([
    ['2025-01-29T09:00:00.000Z', 'Январь – февраль 2025', 'from=2025-01-27&to=2025-02-02'],
    ['2025-01-01T09:00:00.000Z', 'Декабрь 2024 – январь 2025', 'from=2024-12-30&to=2025-01-05'],
    ['2025-01-15T09:00:00.000Z', 'Январь 2025', 'from=2025-01-13&to=2025-01-19'],
  ])('a stored week view on %s reads %s', async (now, title, range) => {
    // Replaces the clock set in beforeEach, and has to come before the screen opens, because the
    // screen takes its first day from it.
    setNow(now);
    const api = fakeService([anna]);
    await open(api, { view: 'week' });
    await waitFor(() => expect(headerTitle()).toBe(title));
    expect(rangeCalls(api)).toContain(`/appointments?${range}&staffId=anna`);
  });

  it('ignores a stored view that is neither day nor week', async () => {
    const api = fakeService([anna]);
    // The unknown value falls back to the day view: today's title and a range of a single day.
    await open(api, { view: 'month' });
    expect(headerTitle()).toBe('Сегодня');
    expect(rangeCalls(api)).toEqual(['/appointments?from=2025-01-15&to=2025-01-15&staffId=anna']);
  });

  it('"Назад" in week view goes back seven days, and the day view then shows that day', async () => {
    const api = fakeService([anna]);
    await open(api);
    await fireEvent.press(screen.getByRole('tab', { name: 'Неделя' }));
    expect(await storage.getItem(CALENDAR_VIEW_KEY)).toBe('week');
    // Seven days back from the 15th is the 8th, so the week read is the 6th to the 12th.
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() =>
      expect(rangeCalls(api)).toContain('/appointments?from=2025-01-06&to=2025-01-12&staffId=anna'),
    );
    await fireEvent.press(screen.getByRole('tab', { name: 'День' }));
    // The day view shows the 8th, not Monday the 6th: moving by weeks keeps the weekday.
    expect(headerTitle()).toBe('8 января, ср');
    await fireEvent.press(screen.getByRole('button', { name: 'Сегодня' }));
    expect(headerTitle()).toBe('Сегодня');
  });

  it('the header button on a past day opens a new appointment for today, without a time', async () => {
    const api = fakeService([anna]);
    const app = await open(api);
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(headerTitle()).toBe('14 января, вт');
    await fireEvent.press(screen.getByRole('button', { name: 'Новая запись' }));
    await waitFor(() => expect(app.getPathname()).toBe('/appointment/new'));
    // The date is today, the 15th, although the 14th is on screen. The exact comparison also
    // proves that no time parameter was sent.
    expect(app.getSearchParams()).toEqual({ date: '2025-01-15', staffId: 'anna' });
  });

  it.each([
    [
      'a touch, which carries its point',
      async (column: ReturnType<typeof screen.getByTestId>) =>
        fireEvent.press(column, { nativeEvent: { locationY: 100 } }),
    ],
    [
      'a browser click, whose point comes with the press that began it',
      async (column: ReturnType<typeof screen.getByTestId>) => {
        // The press itself will bring no usable point, so the column has to remember the one given
        // here.
        await fireEvent(column, 'pressIn', { nativeEvent: { locationY: 100 } });
        // A mouse click: no point within the column.
        await fireEvent(column, 'press', { nativeEvent: { type: 'click' } });
      },
    ],
  ])('a tap on empty time by %s opens a new appointment at its quarter hour', async (_n, tap) => {
    const api = fakeService([anna]);
    const app = await open(api);
    // Anna works 10:00–19:00, so the grid starts at 09:00: 100 points down is 10:06.
    await tap(screen.getByTestId('column-2025-01-15'));
    await waitFor(() => expect(app.getPathname()).toBe('/appointment/new'));
    // An hour is 90 points high, so 100 points are about 67 minutes after 09:00. That is 10:06,
    // which belongs to the quarter starting at 10:00.
    expect(app.getSearchParams()).toEqual({ date: '2025-01-15', staffId: 'anna', time: '10:00' });
  });
});

describe('the time grid', () => {
  it("draws the now-line in today's column only", async () => {
    const api = fakeService([anna]);
    await open(api);
    expect(screen.getAllByTestId('now-line')).toHaveLength(1);
    // Tomorrow's column has no line; going back brings today, and its line, into view again before
    // the switch to the week.
    await fireEvent.press(screen.getByRole('button', { name: 'Вперёд' }));
    expect(screen.queryByTestId('now-line')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Неделя' }));
    // Wednesday is the third of seven 45-point columns.
    const [line] = screen.getAllByTestId('now-line');
    // The window's 360 points leave 318 for seven columns. Two columns, Monday and Tuesday, lie to
    // the left, which puts the line at about 90.9 points.
    expect(StyleSheet.flatten(line.props.style).left).toBeCloseTo(2 * (318 / 7));
    await fireEvent.press(screen.getByRole('button', { name: 'Вперёд' }));
    expect(screen.queryByTestId('now-line')).toBeNull();
  });

  it('scrolls once per view and first day: to the now-line when today shows, else to the top', async () => {
    // The mock's scrollTo is one function shared by every scroll view.
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    // Earlier tests scrolled through the same shared function, so their calls are dropped before
    // counting.
    scrollTo.mockClear();
    // scrollTo accepts either an options object or a plain vertical offset; both are reduced to
    // the offset.
    const verticalScrolls = () =>
      scrollTo.mock.calls.map(([to]) => (typeof to === 'object' ? to?.y : to));
    const api = fakeService([anna]);
    await open(api);
    // 12:00 with the grid from 09:00: an hour and a half of the morning stays above the top.
    await waitFor(() => expect(verticalScrolls()).toEqual([135]));
    await fireEvent.press(screen.getByRole('tab', { name: 'Неделя' }));
    // The switch to the week is a new view, so the scroll runs again and reaches the same offset,
    // as today is still visible.
    await waitFor(() => expect(verticalScrolls()).toEqual([135, 135]));
    await fireEvent.press(screen.getByRole('button', { name: 'Вперёд' }));
    // Next week does not contain today, so the third scroll goes to the top.
    await waitFor(() => expect(verticalScrolls()).toEqual([135, 135, 0]));

    // Pull-to-refresh reloads the range and the pending list, and leaves the scroll alone.
    const ranges = rangeCalls(api).length;
    const pendings = api.calls('GET /appointments/pending').length;
    // There is no pull gesture in the test, so the handler is taken from the refresh control's
    // props and called directly.
    const { refreshControl } = screen.getByTestId('calendar-grid').props;
    await act(async () => {
      await refreshControl.props.onRefresh();
    });
    expect(rangeCalls(api)).toHaveLength(ranges + 1);
    expect(api.calls('GET /appointments/pending')).toHaveLength(pendings + 1);
    // Working-hour exceptions are not part of the calendar's reload.
    expect(api.calls('GET /exceptions')).toHaveLength(1);
    // Longer than the scroll's own delay.
    await act(() => jest.advanceTimersByTimeAsync(80));
    // The reload brought new records but the same view and first day, so no fourth scroll follows.
    expect(verticalScrolls()).toHaveLength(3);
  });
});

describe('keeping fresh', () => {
  it('reloads the range every 30 seconds while shown, not while another screen covers it', async () => {
    const api = fakeService([anna], [makeAppointment()]);
    const app = await open(api);
    // Counted after opening, so the check concerns the periodic reload alone and not how many
    // reads the opening took.
    const loads = rangeCalls(api).length;
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    await waitFor(() => expect(rangeCalls(api)).toHaveLength(loads + 1));

    await fireEvent.press(screen.getByTestId('block-a1'));
    await waitFor(() => expect(app.getPathname()).toBe('/appointment/a1'));
    const covered = rangeCalls(api).length;
    // Long enough for two periodic reloads if the covered calendar still ran them.
    await act(() => jest.advanceTimersByTimeAsync(65_000));
    expect(rangeCalls(api)).toHaveLength(covered);
  });

  it('shows the refresh indicator while shown appointments reload, not on the first load', async () => {
    const api = fakeService([anna]);
    const held: (() => void)[] = [];
    // Answers with a promise that stays open and puts its release function into held, so the test
    // decides when each request completes.
    const holdRange = (answer: Appointment[]) => () =>
      new Promise<Appointment[]>((resolve) => held.push(() => resolve(answer)));
    // Two single-use answers, taken in order: the first load gets one, the periodic reload the
    // other.
    api.once('GET /appointments', holdRange([makeAppointment()]));
    api.once('GET /appointments', holdRange([makeAppointment()]));
    await open(api);
    const refreshing = () =>
      screen.getByTestId('calendar-grid').props.refreshControl.props.refreshing as boolean;
    await waitFor(() => expect(held).toHaveLength(1));
    // The first load shows the grid's skeleton, not a spinning grid.
    expect(screen.getByLabelText('Загрузка календаря')).toBeOnTheScreen();
    expect(screen.queryByTestId('calendar-grid')).toBeNull();
    await act(async () => held[0]());
    expect(refreshing()).toBe(false);
    await screen.findByTestId('block-a1');
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    // The second request is now open and unanswered, the state in which the indicator must show
    // while the old block stays drawn.
    expect(held).toHaveLength(2);
    expect(refreshing()).toBe(true);
    await act(async () => held[1]());
    await waitFor(() => expect(refreshing()).toBe(false));
  });
  it('says nothing of free or off days before the answer: a skeleton stands in', async () => {
    const api = fakeService([anna, olga, vera]);
    let release!: () => void;
    api.once('GET /appointments', () => new Promise((resolve) => (release = () => resolve([]))));
    await open(api);
    // release is assigned when the request reaches the fake service, so the test has to see the
    // request before it may call it.
    await waitFor(() => expect(rangeCalls(api)).toHaveLength(1));
    expect(screen.getByLabelText('Загрузка календаря')).toBeOnTheScreen();
    expect(screen.queryByText(/^(свободен|выходной)$/)).toBeNull();
    await act(async () => release());
    expect(await screen.findAllByText('свободен')).toHaveLength(3);
    expect(screen.queryByLabelText('Загрузка календаря')).toBeNull();
  });

  it('a failed first load leaves the grid without blocks, not the skeleton', async () => {
    const api = fakeService([anna]);
    // The failure ends the loading state, and the skeleton is tied to loading, not to missing
    // data.
    api.once('GET /appointments', reply(500, { error: 'Сбой' }));
    await open(api);
    expect(await screen.findByTestId('calendar-grid')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Загрузка календаря')).toBeNull();
  });

  it("draws none of the previous range's blocks while the next range loads", async () => {
    // A tablet: the week of all masters keeps its blocks there.
    const window = { width: 700, height: 900, scale: 2, fontScale: 1 };
    // Overrides the phone size from beforeEach, again before anything renders.
    Dimensions.set({ window, screen: window });
    const api = fakeService([anna, olga, vera], [makeAppointment()]);
    await open(api, { view: 'week' });
    await screen.findByTestId('block-a1');
    let release!: () => void;
    // Registered after the first range has been drawn, so the next request, the one for Olga,
    // takes it. Its block has another id, which tells the new answer from the old one.
    api.once(
      'GET /appointments',
      () => new Promise((resolve) => (release = () => resolve([makeAppointment({ id: 'o1' })]))),
    );
    // Same days, another master: only the key tells the two ranges apart.
    await fireEvent.press(screen.getByRole('button', { name: 'Ольга Ким' }));
    await waitFor(() => expect(rangeCalls(api).at(-1)).toContain('&staffId=olga'));
    // Checked while Olga's answer is still held: Anna's block must be gone already, not when the
    // new data replaces it.
    expect(screen.queryByTestId('block-a1')).toBeNull();
    expect(screen.getByLabelText('Загрузка календаря')).toBeOnTheScreen();
    await act(async () => release());
    expect(await screen.findByTestId('block-o1')).toBeOnTheScreen();
  });
});

describe('client confirmations', () => {
  it('draws a check before the time of a visit the client confirmed, and only there', async () => {
    // One visit with a confirmation time and one without it. The single match below proves that
    // the check is drawn for one of them and left out for the other.
    const api = fakeService(
      [anna],
      [
        makeAppointment({ id: 'yes', clientConfirmedAt: '2025-01-14T10:00:00.000Z' }),
        makeAppointment({
          id: 'no',
          startsAt: msk('2025-01-15', '15:00'),
          endsAt: msk('2025-01-15', '16:00'),
        }),
      ],
    );
    await open(api);
    await screen.findByTestId('block-yes');
    expect(screen.getAllByLabelText('клиент подтвердил')).toHaveLength(1);
  });
});

describe('redrawing', () => {
  const morning = makeAppointment();
  const afternoon = makeAppointment({
    id: 'a2',
    startsAt: msk('2025-01-15', '14:00'),
    endsAt: msk('2025-01-15', '15:00'),
  });

  // The last value of each case lists the ids expected to redraw, once per redraw; an empty list
  // means none.
  it.each([
    ['passing minutes and reloads that change nothing redraw no block', [morning, afternoon], []],
    [
      'a reload that changes one visit redraws that block alone',
      [morning, { ...afternoon, status: 'completed' as const, debt: 150000 }],
      ['a2'],
    ],
  ])('%s', async (_name, reloaded, redrawn) => {
    const api = fakeService([anna], [morning, afternoon]);
    await open(api);
    await screen.findByTestId('block-a2');
    const loads = rangeCalls(api).length;
    // A block computes its content on every render, so calls to this function count redraws. The
    // spy is set after the first drawing, which therefore does not count.
    const drawn = jest.spyOn(blockContentModule, 'blockContent');
    // Both periodic reloads get this same answer. In the second case the first of them changes
    // status and debt, and the next brings equal values, so a2 is expected once and not twice.
    api.on('GET /appointments', reloaded);
    // Two periodic reloads and a minute of the clock.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    await waitFor(() => expect(rangeCalls(api)).toHaveLength(loads + 2));
    expect(drawn.mock.calls.map(([a]) => a.id)).toEqual(redrawn);
  });
});

describe('bookings waiting for confirmation', () => {
  // Dated the 16th, while the calendar shows the 15th: the booking reaches the screen through the
  // pending list, not through the grid.
  const booking = makeAppointment({
    id: 'p1',
    status: 'pending',
    source: 'online',
    startsAt: msk('2025-01-16', '14:30'),
    endsAt: msk('2025-01-16', '15:30'),
  });

  it('confirming one sends the status alone and reloads the pending list', async () => {
    const api = fakeService([anna]);
    // Given once: the first read has the booking, and the read after confirming falls back to the
    // empty list from fakeService, which makes the panel disappear.
    api.once('GET /appointments/pending', [booking]);
    api.on('PATCH /appointments/p1', { ...booking, status: 'confirmed' });
    await open(api);
    await fireEvent.press(await screen.findByRole('button', { name: 'Ждут подтверждения: 1' }));
    expect(screen.getByText('16 января, чт, 14:30 · Стрижка')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Подтвердить' }));
    await waitFor(() => expect(screen.queryByText('Ждут подтверждения: 1')).toBeNull());
    // The whole body is compared, so sending the full record along with the status would fail
    // here.
    expect(api.calls('PATCH /appointments/p1').map((r) => [r.path, r.body])).toEqual([
      ['/appointments/p1', { status: 'confirmed' }],
    ]);
    // One read at opening and one after the confirmation.
    expect(api.calls('GET /appointments/pending')).toHaveLength(2);
  });

  it('a tap anywhere on a card opens the booking', async () => {
    const api = fakeService([anna]);
    api.on('GET /appointments/pending', [booking]);
    const app = await open(api);
    await fireEvent.press(await screen.findByText('Ждут подтверждения: 1'));
    // Presses the card itself rather than one of its buttons.
    await fireEvent.press(screen.getByTestId('pending-p1'));
    await waitFor(() => expect(app.getPathname()).toBe('/appointment/p1'));
    // Opening a booking must not confirm or decline it.
    expect(api.calls('PATCH /appointments/p1')).toHaveLength(0);
  });

  it('declining asks first; a failed decline shows the service message and keeps the panel', async () => {
    const api = fakeService([anna]);
    // A lasting answer, unlike the single-use one in the confirming test: the booking is still
    // pending however often the list is read.
    api.on('GET /appointments/pending', [booking]);
    api.on('PATCH /appointments/p1', reply(409, { error: 'Запись уже отменена' }));
    await open(api);
    await fireEvent.press(await screen.findByText('Ждут подтверждения: 1'));
    await fireEvent.press(screen.getByRole('button', { name: 'Отклонить' }));
    // The most recent alert, with the message skipped; the cast is needed because the spy's
    // arguments are untyped.
    const [title, , buttons] = alertSpy.mock.calls[alertSpy.mock.calls.length - 1] as [
      string,
      string,
      AlertButton[],
    ];
    expect(title).toBe('Отклонить запись?');
    // Nothing is sent until the dialog's own button is chosen.
    expect(api.calls('PATCH /appointments/p1')).toHaveLength(0);
    // Chosen by its text, so the order of the dialog's buttons does not matter.
    await act(async () => buttons.find((b) => b.text === 'Отклонить')?.onPress?.());
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith(
        'Не получилось',
        'Запись уже отменена',
        [expect.objectContaining({ text: 'ОК' })],
        expect.anything(),
      ),
    );
    // Declining is stored as a cancellation.
    expect(api.calls('PATCH /appointments/p1')[0].body).toEqual({ status: 'cancelled' });
    expect(screen.getByText('Ждут подтверждения: 1')).toBeOnTheScreen();
  });
});

describe('blocks', () => {
  it('a tap on a block opens its appointment', async () => {
    const api = fakeService([anna], [makeAppointment()]);
    const app = await open(api);
    await fireEvent.press(await screen.findByTestId('block-a1'));
    await waitFor(() => expect(app.getPathname()).toBe('/appointment/a1'));
  });

  it('a long press on a completed visit with a debt pays the whole debt by card', async () => {
    // Sums are in hundredths of a rouble: of a price of 150000, 100000 is paid and 50000 is owed,
    // which the dialog shows as 500.
    const visit = makeAppointment({ status: 'completed', debt: 50000, paidAmount: 100000 });
    const api = fakeService([anna], [visit]);
    api.on('PATCH /appointments/a1', { ...visit, debt: 0 });
    await open(api);
    // The event goes straight to the block's own long-press handler, which opens the payment
    // dialog when no drag gesture has taken over the long press.
    await fireEvent(await screen.findByTestId('block-a1'), 'longPress');
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alertSpy.mock.calls[0] as [
      string,
      string,
      AlertButton[],
      { cancelable: boolean },
    ];
    expect([title, message]).toEqual([`Долг 500${NB}₽`, 'Мария Иванова · оплатить весь долг']);
    expect(buttons.map((b) => b.text)).toEqual(['Наличные', 'Карта', 'Перевод']);
    expect(options.cancelable).toBe(true);
    const loadsBefore = rangeCalls(api).length;
    // Index 1 is the card button, as the list of labels above shows.
    await act(async () => buttons[1].onPress?.());
    await waitFor(() => expect(notify).toHaveBeenCalledWith(`Мария Иванова: оплачено 500${NB}₽`));
    // The amount is the remaining debt, not the price, and the visit stays completed.
    expect(api.calls('PATCH /appointments/a1').map((r) => [r.path, r.body])).toEqual([
      [
        '/appointments/a1?allowOverlap=1',
        { status: 'completed', payment: { amount: 50000, method: 'card' } },
      ],
    ]);
    // A successful payment reloads the range, so the block can lose its debt without waiting for
    // the periodic reload.
    await waitFor(() => expect(rangeCalls(api).length).toBeGreaterThan(loadsBefore));
  });

  it('a failed quick payment says so and reloads nothing', async () => {
    const api = fakeService([anna], [makeAppointment()]);
    api.on('PATCH /appointments/a1', reply(422, { error: 'Нельзя оплатить' }));
    await open(api);
    await screen.findByTestId('block-a1');
    // This visit can be moved, so its long press belongs to the drag gesture. Holding and letting
    // go without any movement, the empty list of steps, opens the payment dialog.
    await dragBlock('a1', []);
    const buttons = alertSpy.mock.calls[0][2] as AlertButton[];
    const loadsBefore = rangeCalls(api).length;
    await act(async () => buttons[0].onPress?.());
    await waitFor(() =>
      expect(alertSpy).toHaveBeenLastCalledWith(
        'Не получилось',
        'Нельзя оплатить',
        [expect.objectContaining({ text: 'ОК' })],
        expect.anything(),
      ),
    );
    // Nothing has been paid yet, so cash is offered for the full price of 150000, and the payment
    // also completes the visit.
    expect(api.calls('PATCH /appointments/a1')[0].body).toEqual({
      status: 'completed',
      payment: { amount: 150000, method: 'cash' },
    });
    expect(notify).not.toHaveBeenCalled();
    // No time is moved on by hand here, so a higher count would come from the failed payment
    // itself.
    expect(rangeCalls(api)).toHaveLength(loadsBefore);
  });

  // Each case leaves nothing to collect or nobody to collect from: a settled visit, one that did
  // not take place, an own event, a free visit, and one with no client.
  it.each([
    ['a completed visit without debt', { status: 'completed' as const, debt: 0 }],
    ['a no-show', { status: 'no_show' as const }],
    ['a personal event', { isPersonal: true, client: null, title: 'Обед', price: 0, services: [] }],
    ['a visit with price 0', { price: 0 }],
    ['a visit without a client', { client: null }],
  ])('a long press on %s does nothing', async (_name, overrides) => {
    const api = fakeService([anna], [makeAppointment(overrides)]);
    await open(api);
    await fireEvent(await screen.findByTestId('block-a1'), 'longPress');
    expect(alertSpy).not.toHaveBeenCalled();
    expect(api.calls('PATCH /appointments/a1')).toHaveLength(0);
  });
});
