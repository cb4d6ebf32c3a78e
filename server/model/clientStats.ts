import type { Db } from '../db/client';

/** The figures of a client-list row, computed from visits and money. */
export interface ClientListStats {
  /** Unpaid total in minor units. */
  debt: number;
  visits: number;
  noShows: number;
  /** The next upcoming appointment's start, or null. */
  nextVisit: Date | null;
}

export const NO_STATS: ClientListStats = { debt: 0, visits: 0, noShows: 0, nextVisit: null };

/**
 * Figures for the given clients of a business. Until the appointment and payment rules are in
 * place, every client has none; clients missing from the map read as NO_STATS.
 */
export async function clientListStats(
  _db: Db,
  _businessId: string,
  _clientIds: string[],
): Promise<Map<string, ClientListStats>> {
  return new Map();
}
