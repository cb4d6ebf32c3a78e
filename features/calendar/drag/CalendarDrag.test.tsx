/*
 * Drives the whole calendar screen through drags of one visit, against a fake service and a spied
 * Alert. Each test opens the screen, waits for the block, drags it, and then answers the question
 * by calling the alert button's own handler. What counts is the request that goes out, or its
 * absence, and whether the lifted block stays or goes. The clock, the window size and the stored
 * view are shared state, set before or cleared after each test.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, type AlertButton, Dimensions } from 'react-native';

import type { Appointment, StaffMember } from '../../../services/records';
import { storage } from '../../../services/storage';
import { type FakeApi, installFakeApi, reply } from '../../../test/fakeApi';
import { makeMe, renderScreen } from '../../../test/render';
import { CalendarScreen } from '../CalendarScreen';
import { makeAppointment, makeStaff, msk } from '../testFixtures';
import { CALENDAR_VIEW_KEY } from '../useCalendarView';
import { dragBlock } from './testDrag';

jest.mock('../../../ui/toast', () => ({ notify: jest.fn() }));

const ME = makeMe({ staffId: 'anna', staff: { id: 'anna', name: 'Анна Петрова' } });
const anna = makeStaff({ id: 'anna', name: 'Анна Петрова' });
const olga = makeStaff({ id: 'olga', name: 'Ольга Ким', color: '#3558a8' });
const vera = makeStaff({ id: 'vera', name: 'Вера Лис', color: '#9a6200' });
/** Мария's confirmed 10:00–11:00 visit with Анна, 88 points high. */
const visit = makeAppointment({ durationMinutes: 60 });

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // The clock has to stand on the visit's own day, because the calendar opens on today and the
  // block would otherwise not be there to drag.
  jest.useFakeTimers({ now: new Date('2025-01-15T06:00:00.000Z') }); // 09:00 in Moscow
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // At 360 points three masters get columns of exactly 120, which the sideways distances below
  // rely on.
  const window = { width: 360, height: 780, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
});

afterEach(async () => {
  // Without this the week view stored by one test would carry over into the next.
  await storage.removeItem(CALENDAR_VIEW_KEY);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function fakeService(staff: StaffMember[], appointments: Appointment[]): FakeApi {
  const api = installFakeApi({
    'GET /staff': staff,
    'GET /appointments': appointments,
    'GET /appointments/pending': [],
  });
  // Exceptions are requested per master, so each one in the list needs its own route.
  for (const m of staff) api.on(`GET /staff/${m.id}/exceptions`, []);
  return api;
}

/** The calendar as it opens with the week view stored from an earlier start. */
function WeekCalendar() {
  // A state initialiser runs once, while this parent renders, so the write is started before
  // CalendarScreen renders for the first time.
  useState(() => void storage.setItem(CALENDAR_VIEW_KEY, 'week'));
  return <CalendarScreen />;
}

async function open(api: FakeApi, Screen: () => React.JSX.Element = CalendarScreen) {
  await renderScreen(Screen, {
    me: ME,
    api,
    routes: { 'appointment/new': () => null, 'appointment/[id]': () => null },
  });
  // The appointments arrive asynchronously; a drag begun earlier would find no block.
  await screen.findByTestId('block-a1');
}

/** The last alert's title, message and buttons. */
function lastAlert(): { title: string; message: string; buttons: AlertButton[] } {
  const [title, message, buttons] = alertSpy.mock.calls.at(-1) as [string, string, AlertButton[]];
  return { title, message, buttons };
}

async function press(text: string) {
  const button = lastAlert().buttons.find((b) => b.text === text);
  // Checked first because the optional call below would pass silently over a missing button.
  expect(button).toBeDefined();
  await act(async () => button?.onPress?.());
}

describe('dragging a block', () => {
  it('a long press let go where it was opens the quick payment and moves nothing', async () => {
    const api = fakeService([anna], [visit]);
    await open(api);
    // A shift of 3 and 4 points is small enough to count as letting go in place.
    await dragBlock('a1', [[3, 4]]);
    expect(lastAlert().title).toMatch(/^Оплата /);
    expect(screen.queryByTestId('dragged-a1')).toBeNull();
    expect(api.calls('PATCH /appointments/a1')).toHaveLength(0);
  });

  // [what, masters, pressed at (x, y) in the block, moves, the question, the update]
  it.each<[string, StaffMember[], [number, number], [number, number][], string, object]>([
    [
      'an hour later in the day of one master',
      [anna],
      [20, 10],
      [
        [0, 30],
        [2, 90],
      ],
      'Мария Иванова · 15 января, ср · 11:00–12:00 · Анна Петрова',
      { startsAt: msk('2025-01-15', '11:00'), staffId: 'anna', durationMinutes: 60 },
    ],
    [
      "sideways into another master's column, 25 minutes earlier",
      [anna, olga, vera],
      [20, 10],
      [[130, -37]],
      'Мария Иванова · 15 января, ср · 09:35–10:35 · Ольга Ким',
      { startsAt: msk('2025-01-15', '09:35'), staffId: 'olga', durationMinutes: 60 },
    ],
    [
      'stretched by its lower edge, 30 minutes longer',
      [anna],
      [20, 84],
      [[40, 45]],
      'Мария Иванова · 15 января, ср · 10:00–11:30 · Анна Петрова',
      { startsAt: msk('2025-01-15', '10:00'), staffId: 'anna', durationMinutes: 90 },
    ],
  ])(
    '%s: asks, then sends the new time alone',
    async (_, staff, pressedAt, moves, question, body) => {
      const api = fakeService(staff, [visit]);
      api.on('PATCH /appointments/a1', { ...visit, ...body });
      await open(api);
      // An hour is 90 points high (the 88-point block plus its 2-point gap), so a minute is 1.5.
      // Down 90 is an hour later; up 37 is 24.7 minutes, snapped to 25; 130 across passes one
      // 120-point column. A press at 84 of 88 points takes the lower edge, and 45 more points add
      // 30 minutes.
      await dragBlock('a1', moves, pressedAt);
      const asked = lastAlert();
      expect([asked.title, asked.message]).toEqual(['Перенести запись?', question]);
      expect(asked.buttons.map((b) => b.text)).toEqual(['Отмена', 'Перенести']);
      // Until the service answers the block stays where it was dropped.
      expect(screen.getByTestId('drag-times')).toHaveTextContent(question.split(' · ')[2]);
      // Counted before the answer, so that the last check proves the appointments were loaded
      // again because of the move.
      const loads = api.calls('GET /appointments').length;
      await press('Перенести');
      await waitFor(() => expect(screen.queryByTestId('dragged-a1')).toBeNull());
      expect(api.calls('PATCH /appointments/a1').map((r) => [r.path, r.body])).toEqual([
        ['/appointments/a1', body],
      ]);
      expect(api.calls('GET /appointments').length).toBeGreaterThan(loads);
    },
  );

  it('in week view a sideways move changes the day and keeps the master', async () => {
    const api = fakeService([anna], [visit]);
    api.on('PATCH /appointments/a1', visit);
    await open(api, WeekCalendar);
    // The stored view is read asynchronously, and block-a1 may already be there in day view. The
    // column of the 16th exists only once the week is drawn.
    await waitFor(() => expect(screen.getByTestId('column-2025-01-16')).toBeOnTheScreen());
    // Seven columns of (360 − 42) / 7 points: one column and a little to the right.
    await dragBlock('a1', [[50, 0]], [10, 10]);
    expect(lastAlert().message).toBe('Мария Иванова · 16 января, чт · 10:00–11:00 · Анна Петрова');
    await press('Перенести');
    await waitFor(() => expect(api.calls('PATCH /appointments/a1')).toHaveLength(1));
    expect(api.calls('PATCH /appointments/a1')[0].body).toEqual({
      startsAt: msk('2025-01-16', '10:00'),
      staffId: 'anna',
      durationMinutes: 60,
    });
  });

  it('a taken time asks again, and "Перенести всё равно" sends the move with overlaps allowed', async () => {
    const api = fakeService([anna], [visit]);
    // The one-time reply is used up by the first PATCH, so the repeated one gets the normal
    // answer.
    api.once('PATCH /appointments/a1', reply(409, { error: 'Время занято', code: 'overlap' }));
    api.on('PATCH /appointments/a1', visit);
    await open(api);
    await dragBlock('a1', [[0, 90]]);
    await press('Перенести');
    await waitFor(() => expect(lastAlert().title).toBe('Время занято'));
    expect(lastAlert().message).toBe('Это время пересекается с другой записью.');
    // The block must wait at its new place while the second question is open, as the move may
    // still go through.
    expect(screen.getByTestId('dragged-a1')).toBeOnTheScreen();
    await press('Перенести всё равно');
    await waitFor(() => expect(screen.queryByTestId('dragged-a1')).toBeNull());
    // The first request goes without the flag; overlaps are allowed only after the user has agreed
    // to them.
    expect(api.calls('PATCH /appointments/a1').map((r) => r.path)).toEqual([
      '/appointments/a1',
      '/appointments/a1?allowOverlap=1',
    ]);
  });

  it("a refused move slides back and shows the service's message", async () => {
    const api = fakeService([anna, olga, vera], [visit]);
    api.on(
      'PATCH /appointments/a1',
      reply(422, { error: 'Мастер не оказывает услугу «Стрижка»', code: 'validation' }),
    );
    await open(api);
    // One column to the right at the same height: only the master changes, from Анна to Ольга.
    await dragBlock('a1', [[130, 0]]);
    await press('Перенести');
    await waitFor(() => expect(screen.queryByTestId('dragged-a1')).toBeNull());
    // Buttons are left out of the comparison; only the title and the service's own text matter.
    expect(lastAlert()).toMatchObject({
      title: 'Не получилось',
      message: 'Мастер не оказывает услугу «Стрижка»',
    });
  });

  it('"Отмена" puts the block back and sends nothing; a series says only this date moves', async () => {
    const api = fakeService([anna], [{ ...visit, seriesId: 's1' }]);
    await open(api);
    // 45 points at 1.5 a minute move the visit by 30 minutes, to 10:30.
    await dragBlock('a1', [[0, 45]]);
    expect(lastAlert().message).toBe(
      'Мария Иванова · 15 января, ср · 10:30–11:30 · Анна Петрова\nТолько эта запись серии',
    );
    await press('Отмена');
    await waitFor(() => expect(screen.queryByTestId('dragged-a1')).toBeNull());
    expect(api.calls('PATCH /appointments/a1')).toHaveLength(0);
  });
});
