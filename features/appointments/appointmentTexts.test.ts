/*
 * Pins the exact Russian wording shown for an appointment: its heading, time and meta lines, the
 * reminder message and the dialog after a refused time. Instants are written in UTC and the
 * business zone is passed in, so each expected time is a conversion to check. The real formatMoney
 * is used, so its output is pinned too.
 */
import { formatMoney } from '../../domain';
import {
  appointmentTitle,
  metaLine,
  overlapDialog,
  reminderText,
  whenLine,
} from './appointmentTexts';

/**
 * The no-break space formatMoney puts before the currency sign; a plain space looks the same but
 * fails the comparison.
 */
const NB = '\u00a0';
const CLIENT = { id: 'c1', name: 'Мария', phone: null, isBlacklisted: false };
/**
 * Amounts are in hundredths: 50000 reads as 500 ₽.
 */
const money = (amount: number) => formatMoney(amount, 'RUB');

describe('the heading', () => {
  // An empty title counts as none, so it falls back just as null does.
  it.each([
    ['an event with a title', { isPersonal: true, title: 'Обед', client: null }, 'Обед'],
    ['an event without one', { isPersonal: true, title: null, client: null }, 'Личное событие'],
    ['an event with an empty one', { isPersonal: true, title: '', client: null }, 'Личное событие'],
    ['a visit', { isPersonal: false, title: null, client: CLIENT }, 'Мария'],
    [
      'a visit whose client was deleted',
      { isPersonal: false, title: null, client: null },
      'Клиент удалён',
    ],
  ])('titles %s', (_, a, title) => {
    expect(appointmentTitle(a)).toBe(title);
  });

  it('gives the day and times in the business zone, across midnight', () => {
    // 20:30 UTC is 23:30 in Moscow but 06:30 the next day in Vladivostok. Only the start's date is
    // printed, so an end past midnight shows as a bare 00:30.
    const a = { startsAt: '2025-01-05T20:30:00.000Z', endsAt: '2025-01-05T21:30:00.000Z' };
    expect(whenLine(a, 'Europe/Moscow')).toBe('5 января, вс, 23:30–00:30');
    expect(whenLine(a, 'Asia/Vladivostok')).toBe('6 января, пн, 06:30–07:30');
  });

  it.each([
    ['several masters, known', 'Анна', true, 'Анна · 1 ч 30 мин · Вручную'],
    ['one master', 'Анна', false, '1 ч 30 мин · Вручную'],
    ['several masters, unknown', null, true, '1 ч 30 мин · Вручную'],
  ])('names the master only with %s', (_, name, several, line) => {
    expect(metaLine({ durationMinutes: 90, source: 'manual' }, name, several)).toBe(line);
  });

  // The source is still passed, so its absence from the line comes from isPersonal.
  it('shows no source for a personal event', () => {
    expect(
      metaLine({ durationMinutes: 60, source: 'manual', isPersonal: true }, 'Анна', true),
    ).toBe('Анна · 1 ч');
  });

  it('shows an unknown source as it comes', () => {
    // The cast lets a value outside the source type through to sourceLabel.
    expect(metaLine({ durationMinutes: 45, source: 'widget' as 'manual' }, null, false)).toBe(
      '45 мин · widget',
    );
  });
});

describe('the reminder', () => {
  // 10:00 in Moscow.
  const startsAt = '2025-01-05T07:00:00.000Z';

  it('invites to the visit while nothing is owed', () => {
    expect(reminderText({ startsAt, debt: 0 }, 'Мария', 'Салон Анны', 'Europe/Moscow', money)).toBe(
      'Здравствуйте, Мария! Ждём вас 5 января, вс в 10:00. Салон Анны',
    );
  });

  // The debt wording drops both the weekday and the time.
  it('asks for the debt while one remains', () => {
    expect(
      reminderText({ startsAt, debt: 50000 }, 'Мария', 'Салон Анны', 'Europe/Moscow', money),
    ).toBe(`Здравствуйте, Мария! Напоминаем об оплате 500${NB}₽ за визит 5 января. Салон Анны`);
  });
});

describe('the dialog after a refused time', () => {
  // The fourth column is needed when the message is not simply the reason plus a full stop: an
  // empty reason would give just a dot.
  it.each([
    ['another visit', 'Это время пересекается с другой записью', 'Время занято'],
    ['the hours', 'Это время вне графика мастера', 'Вне графика мастера'],
    [
      'a series',
      '5 января: это время вне графика мастера',
      'Вне графика мастера',
      '5 января: это время вне графика мастера.',
    ],
    ['nothing said', '', 'Время занято', 'Это время пересекается с другой записью.'],
  ])('names the reason: %s', (_, reason, title, message = `${reason}.`) => {
    expect(overlapDialog(reason)).toEqual({ title, message });
  });
});
