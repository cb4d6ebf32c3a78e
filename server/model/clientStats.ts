import { and, eq, inArray, sql } from 'drizzle-orm';

import type { Db } from '../db/client';
import { appointments } from '../db/schema';
import { notDeleted } from './appointmentRecords';
import { debtSql } from './visitMoney';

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

/** Beyond this many clients one pass over the whole business is cheaper than a list of ids. */
const MAX_LISTED_IDS = 500;

/**
 * Figures for the given clients of a business over their live visits (personal events and the
 * trash count nowhere): the unpaid total, completed visits, no-shows and the next pending or
 * confirmed start. With `onlyStaffId`, only that master's visits count, as a master sees them.
 * Clients missing from the map have none (NO_STATS).
 */
export async function clientListStats(
  db: Db,
  businessId: string,
  clientIds: string[],
  onlyStaffId?: string,
  now = new Date(),
): Promise<Map<string, ClientListStats>> {
  if (clientIds.length === 0) return new Map();
  const rows = await db
    .select({
      clientId: appointments.clientId,
      debt: sql<number>`coalesce(sum(${debtSql}), 0)`.mapWith(Number),
      visits: sql<number>`count(*) filter (where ${appointments.status} = 'completed')`.mapWith(
        Number,
      ),
      noShows: sql<number>`count(*) filter (where ${appointments.status} = 'no_show')`.mapWith(
        Number,
      ),
      nextVisit:
        sql<Date | null>`min(${appointments.startsAt}) filter (where ${appointments.status} in ('pending', 'confirmed') and ${appointments.startsAt} > ${now.toISOString()}::timestamptz)`.mapWith(
          appointments.startsAt,
        ),
    })
    .from(appointments)
    .where(
      and(
        eq(appointments.businessId, businessId),
        eq(appointments.isPersonal, false),
        notDeleted,
        onlyStaffId ? eq(appointments.staffId, onlyStaffId) : undefined,
        clientIds.length <= MAX_LISTED_IDS ? inArray(appointments.clientId, clientIds) : undefined,
      ),
    )
    .groupBy(appointments.clientId);
  const wanted = new Set(clientIds);
  const stats = new Map<string, ClientListStats>();
  for (const { clientId, ...figures } of rows) {
    if (clientId && wanted.has(clientId)) stats.set(clientId, figures);
  }
  return stats;
}
