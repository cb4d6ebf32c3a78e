/*
 * Checks what the calendar shows when the app starts with a stored copy on the device, first with
 * the service down and then with it up but slow. Each test begins with firstRun(), which loads
 * visit a1 from a working fake service, saves the copy and unmounts. The test then starts the app
 * again from a stored token and swaps a1 for a2 on the service, so the block on screen tells which
 * source was drawn. Connection state and the stored copy outlive a render, so they are reset
 * before each test.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { resetConnection } from '../../services/connection';
import { eraseCopy, saveCopyNow } from '../../services/offlineCopy';
import { PROBE_EVERY_MS } from '../../services/offlineProbe';
import type { Appointment, StaffMember } from '../../services/records';
import { type FakeApi, installFakeApi, offline } from '../../test/fakeApi';
import { makeAppointment, makeStaff } from '../../test/fixtures';
import { makeMe, renderScreen, SESSION_KEY, TEST_TOKEN } from '../../test/render';
import CalendarTab from '../../screens/(tabs)/index';
import { ConnectionFrame } from './ConnectionFrame';

jest.mock('../../ui/toast', () => ({ notify: jest.fn() }));

const ME = makeMe({ staffId: 'anna', staff: { id: 'anna', name: 'Анна Петрова' } });
const HOURS = [{ start: '10:00', end: '19:00' }];
/**
 * The visit's Wednesday falls among the five days with hours, and 13:00–14:00 lies within
 * 10:00–19:00.
 */
const anna = makeStaff({
  id: 'anna',
  name: 'Анна Петрова',
  color: '#d0453b',
  role: 'master',
  weeklySchedule: [HOURS, HOURS, HOURS, HOURS, HOURS, [], []],
});

/** A confirmed 13:00–14:00 visit on Wednesday 15 January 2025 with Анна. */
function makeVisit(id: string, clientName: string) {
  return makeAppointment({
    id,
    startsAt: '2025-01-15T10:00:00.000Z',
    endsAt: '2025-01-15T11:00:00.000Z',
    staffId: 'anna',
    client: { id: `c-${id}`, name: clientName, phone: null, isBlacklisted: false },
    services: [],
  });
}
const targets = { 'appointment/new': () => null, 'appointment/[id]': () => null };

/** The calendar inside the signed-in shell's frame, as the app draws it. */
function Calendar() {
  return (
    <ConnectionFrame>
      <CalendarTab />
    </ConnectionFrame>
  );
}

/**
 * The same routes that service() answers. One added there belongs here too, or down() would not
 * make it fail.
 */
const ROUTES = [
  'GET /auth/me',
  'GET /staff',
  'GET /appointments',
  'GET /appointments/pending',
  'GET /exceptions',
  'GET /health',
  'GET /setup',
];

/**
 * Takes an existing fake as well, so a test can bring the service back under an app that is
 * already running.
 */
function service(staff: StaffMember[], appointments: Appointment[], api = installFakeApi()) {
  return api
    .on('GET /auth/me', ME)
    .on('GET /staff', staff)
    .on('GET /appointments', appointments)
    .on('GET /appointments/pending', [])
    .on('GET /exceptions', [])
    .on('GET /health', { ok: true })
    .on('GET /setup', {
      services: true,
      staff: true,
      worksAlone: false,
      schedule: true,
      link: true,
      dismissed: true,
    });
}

function down(api: FakeApi = installFakeApi()): FakeApi {
  for (const route of ROUTES) api.on(route, offline);
  return api;
}

/**
 * Both visits fill the same slot and differ by id and client, so a1 stands for the stored copy and
 * a2 for fresh data.
 */
const maria = makeVisit('a1', 'Мария Иванова');
const olga = makeVisit('a2', 'Ольга Новикова');

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2025-01-15T09:00:00.000Z') }); // 12:00 in Moscow
  resetConnection();
  await eraseCopy();
});

afterEach(() => {
  jest.useRealTimers();
});

/** A first run with the service up: the calendar loads and the device keeps its copy. */
async function firstRun() {
  const api = service([anna], [maria]);
  const run = await renderScreen(Calendar, { me: ME, api, routes: targets });
  // The copy is saved after the visit is drawn, so that it holds a1; saving earlier could store a
  // calendar without it.
  await screen.findByTestId('block-a1');
  await saveCopyNow();
  await run.unmount();
  api.restore();
  // A new start of the app: nothing is known about the connection yet.
  resetConnection();
  // The clock moves to 14:30 in Moscow. A banner that still says 12:00 therefore shows the time of
  // the stored data, not that of the new start.
  jest.setSystemTime(new Date('2025-01-15T11:30:00.000Z'));
}

describe('a start without connection', () => {
  it('shows the stored calendar under the banner, then the service’s data once it answers', async () => {
    await firstRun();
    const api = down();
    await renderScreen(Calendar, {
      api,
      stored: { [SESSION_KEY]: TEST_TOKEN },
      routes: targets,
    });

    expect(await screen.findByTestId('block-a1')).toBeOnTheScreen();
    expect(await screen.findByText('Нет связи — данные от 12:00')).toBeOnTheScreen();

    // Replaces the failing answers on the same fake; the app notices at its next probe, which the
    // step below brings on by moving the clock.
    service([anna], [olga], api);
    await act(() => jest.advanceTimersByTimeAsync(PROBE_EVERY_MS));
    expect(await screen.findByTestId('block-a2')).toBeOnTheScreen();
    expect(screen.queryByTestId('block-a1')).toBeNull();
    expect(screen.queryByText(/^Нет связи/)).toBeNull();
  });
});

describe('a start with a stored copy and the service up', () => {
  it('draws the stored calendar before the service answers, without the banner, then its data', async () => {
    await firstRun();
    // A placeholder until the promise's executor, which runs at once, puts the real resolver here.
    let answer = (): void => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const api = service([anna], [olga]);
    // Both routes wait on one promise, so a single answer() releases the account and the visits
    // together while the other routes reply at once.
    for (const route of ['GET /auth/me', 'GET /appointments']) {
      const standing = route === 'GET /auth/me' ? ME : [olga];
      api.on(route, () => held.then(() => standing));
    }
    await renderScreen(Calendar, { api, stored: { [SESSION_KEY]: TEST_TOKEN }, routes: targets });

    expect(await screen.findByTestId('block-a1')).toBeOnTheScreen();
    // The calendar's read goes out beside the account's check, not after it.
    await waitFor(() => expect(api.calls('GET /appointments').length).toBeGreaterThan(0));
    // A service that is merely slow must not be reported as unreachable.
    expect(screen.queryByText(/^Нет связи/)).toBeNull();

    await act(async () => answer());
    expect(await screen.findByTestId('block-a2')).toBeOnTheScreen();
    expect(screen.queryByTestId('block-a1')).toBeNull();
  });
});
