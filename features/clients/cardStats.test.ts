/*
 * Pins how cardStats sorts appointments into figures by status, price and start. The visit helper
 * builds the three fields the function reads, and NOW is passed in each call so that no result
 * depends on the real clock.
 */
import type { AppointmentStatus } from '../../services/records';
import { cardStats } from './cardStats';

const NOW = Date.parse('2025-03-10T12:00:00.000Z');
const PAST = '2025-03-09T12:00:00.000Z';
const FUTURE = '2025-03-11T12:00:00.000Z';

/**
 * The default start is in the past, so a case about prices or statuses cannot add to upcoming by
 * accident.
 */
const visit = (status: AppointmentStatus, price = 0, startsAt = PAST) => ({
  status,
  price,
  startsAt,
});

describe('cardStats', () => {
  it('counts completed visits by their prices and averages them to the nearest kopeck', () => {
    // 1000 + 1000 + 1001 = 3001 over three visits: 1000.33… → 1000.
    expect(
      cardStats(
        [visit('completed', 1000), visit('completed', 1000), visit('completed', 1001)],
        NOW,
      ),
    ).toEqual({ visits: 3, spent: 3001, average: 1000, noShows: 0, upcoming: 0 });
  });

  // Halves go up by integer arithmetic: for 302 over 3, floor((604 + 3) / 6) = 101, and for 3 over
  // 2, floor((6 + 2) / 4) = 2.
  it.each([
    ['rounds two thirds up', [100, 100, 102], 101],
    ['rounds a half up', [1, 2], 2],
    ['keeps an even share', [150000, 50000], 100000],
  ])('%s', (_case, prices, average) => {
    expect(
      cardStats(
        prices.map((p) => visit('completed', p)),
        NOW,
      ).average,
    ).toBe(average);
  });

  // The average is null, not 0, so "no completed visits" stays distinct from visits that were
  // free.
  it('has no average without a completed visit, whatever else there is', () => {
    expect(
      cardStats([visit('no_show', 5000), visit('cancelled', 3000), visit('confirmed', 2000)], NOW),
    ).toEqual({ visits: 0, spent: 0, average: null, noShows: 1, upcoming: 0 });
  });

  // The comparison with now is strict, so a start equal to NOW counts 0; toISOString keeps the
  // milliseconds, which makes the two equal exactly.
  it.each<[string, AppointmentStatus, string, number]>([
    ['a confirmed visit ahead', 'confirmed', FUTURE, 1],
    ['a pending visit ahead', 'pending', FUTURE, 1],
    ['a cancelled visit ahead', 'cancelled', FUTURE, 0],
    ['a no-show marked ahead', 'no_show', FUTURE, 0],
    ['a pending visit already past', 'pending', PAST, 0],
    ['a confirmed visit starting this very moment', 'confirmed', new Date(NOW).toISOString(), 0],
  ])('counts %s as upcoming: %i', (_case, status, startsAt, upcoming) => {
    expect(cardStats([visit(status, 1000, startsAt)], NOW).upcoming).toBe(upcoming);
  });
});
