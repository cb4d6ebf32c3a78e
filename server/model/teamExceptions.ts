import { and, asc, eq, gte, lte } from 'drizzle-orm';

import type { Db } from '../db/client';
import { scheduleExceptions } from '../db/schema';
import type { Auth } from '../http/context';

export interface TeamException {
  staffId: string;
  date: string;
  hours: (typeof scheduleExceptions.$inferSelect)['hours'];
}

/**
 * The one-day exceptions of every calendar the caller may see, in one read: a manager's whole
 * team, a master their own. The calendar asked for them one request per master, twenty
 * requests before a salon's week could be drawn.
 */
export async function loadTeamExceptions(
  db: Db,
  auth: Auth,
  range: { from: string; to: string } | null,
): Promise<TeamException[]> {
  return db
    .select({
      staffId: scheduleExceptions.staffId,
      date: scheduleExceptions.date,
      hours: scheduleExceptions.hours,
    })
    .from(scheduleExceptions)
    .where(
      and(
        eq(scheduleExceptions.businessId, auth.business.id),
        auth.isManager ? undefined : eq(scheduleExceptions.staffId, auth.staff.id),
        range ? gte(scheduleExceptions.date, range.from) : undefined,
        range ? lte(scheduleExceptions.date, range.to) : undefined,
      ),
    )
    .orderBy(asc(scheduleExceptions.staffId), asc(scheduleExceptions.date));
}
