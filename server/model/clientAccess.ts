import { and, eq, isNull, or, sql, type SQL } from 'drizzle-orm';

import type { Db } from '../db/client';
import { appointments, clients } from '../db/schema';
import type { Auth } from '../http/context';
import { notFound } from '../http/errors';
import { isUuid } from '../http/scope';

/**
 * Which clients this viewer may see: managers every client of the business; a master those who
 * have or had an appointment with them, or whom they created. Deleted clients are gone for all.
 */
export function visibleClients(auth: Auth): SQL {
  const base = and(eq(clients.businessId, auth.business.id), isNull(clients.deletedAt)) as SQL;
  if (auth.isManager) return base;
  const hadAppointment = sql`exists (select 1 from ${appointments} where ${appointments.clientId} = ${clients.id} and ${appointments.staffId} = ${auth.staff.id})`;
  return and(base, or(eq(clients.createdByStaffId, auth.staff.id), hadAppointment)) as SQL;
}

/** One client this viewer may see, or 404. */
export async function findVisibleClient(db: Db, auth: Auth, id: string) {
  if (!isUuid(id)) throw notFound();
  const [row] = await db
    .select()
    .from(clients)
    .where(and(visibleClients(auth), eq(clients.id, id)))
    .limit(1);
  if (!row) throw notFound();
  return row;
}
