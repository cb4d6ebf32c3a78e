/*
 * Pins the text of the offline banner against a fixed clock, so the outcome depends just on the
 * zone and the moment of the last answer.
 */
import { offlineNotice } from './offlineNotice';

describe('offlineNotice', () => {
  // This is 12:00 on 5 March in Moscow. So 22:30Z on the 4th, 01:30 on the 5th there, still counts
  // as today.
  const now = Date.parse('2025-03-05T09:00:00Z');
  it.each<[string, number | null, string, string]>([
    [
      'today, in the business zone',
      Date.parse('2025-03-05T06:05:00Z'),
      'Europe/Moscow',
      'Нет связи — данные от 09:05',
    ],
    [
      'a zone east of the phone',
      Date.parse('2025-03-05T06:05:00Z'),
      'Asia/Vladivostok',
      'Нет связи — данные от 16:05',
    ],
    [
      'an earlier day names the day',
      Date.parse('2025-03-03T20:30:00Z'),
      'Europe/Moscow',
      'Нет связи — данные от 3 марта, 23:30',
    ],
    [
      'already tomorrow there, still today here',
      Date.parse('2025-03-04T22:30:00Z'),
      'Europe/Moscow',
      'Нет связи — данные от 01:30',
    ],
    ['nothing answered yet', null, 'Europe/Moscow', 'Нет связи'],
  ])('%s', (_case, answeredAt, zone, text) => {
    expect(offlineNotice(answeredAt, zone, now)).toBe(text);
  });
});
