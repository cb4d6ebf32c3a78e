import type { Appointment } from '../../services/records';

export type CardStats = {
  /** Completed visits. */
  visits: number;
  /** The prices of the completed visits, in kopecks: what the visits were worth, not what was paid. */
  spent: number;
  /** Kopecks per completed visit, rounded half up; null without a completed visit. */
  average: number | null;
  noShows: number;
  /** Visits still ahead that are booked or waiting for confirmation. */
  upcoming: number;
};

type Counted = Pick<Appointment, 'status' | 'price' | 'startsAt'>;

/** The card's figures, from the client's appointments as the service sent them. */
export function cardStats(appointments: readonly Counted[], now: number = Date.now()): CardStats {
  let visits = 0;
  let spent = 0;
  let noShows = 0;
  let upcoming = 0;
  for (const a of appointments) {
    if (a.status === 'completed') {
      visits += 1;
      spent += a.price;
    } else if (a.status === 'no_show') {
      noShows += 1;
    } else if (
      (a.status === 'pending' || a.status === 'confirmed') &&
      Date.parse(a.startsAt) > now
    ) {
      upcoming += 1;
    }
  }
  return {
    visits,
    spent,
    average: visits > 0 ? roundedShare(spent, visits) : null,
    noShows,
    upcoming,
  };
}

/** a / n to the nearest whole kopeck, halves up, in integers so no binary fraction tips it. */
function roundedShare(a: number, n: number): number {
  return Math.floor((2 * a + n) / (2 * n));
}
