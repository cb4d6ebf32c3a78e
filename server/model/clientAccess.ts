import { and, eq, isNotNull, isNull, or, sql, type SQL } from 'drizzle-orm';

import type { Db } from '../db/client';
import { appointments, clients } from '../db/schema';
import type { Auth } from '../http/context';
import { notFound } from '../http/errors';
import { isUuid } from '../http/scope';

/**
 * Which clients this viewer may see: managers every client of the business; a master those who
 * have or had an appointment with them, or whom they created. Deleted clients are gone for all.
 * Only visits that the salon itself stands behind count: one in the trash grants nothing, nor
 * does a booking from the public page that matched a client on file by phone until a manager
 * confirms or changes it or opens the card (`visitor_name` set), since anybody can type a phone.
 */
export function visibleClients(auth: Auth): SQL {
  const base = and(eq(clients.businessId, auth.business.id), isNull(clients.deletedAt)) as SQL;
  if (auth.isManager) return base;
  const hadAppointment = sql`exists (select 1 from ${appointments} where ${appointments.clientId} = ${clients.id} and ${appointments.staffId} = ${auth.staff.id} and ${appointments.deletedAt} is null and ${appointments.visitorName} is null)`;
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

/**
 * A manager has seen the client: the public page's bookings matched to them by phone now show the
 * client as on file, to their masters too.
 */
export async function acknowledgeVisitors(db: Db, auth: Auth, clientId: string): Promise<void> {
  if (!auth.isManager) return;
  await db
    .update(appointments)
    .set({ visitorName: null })
    .where(
      and(
        eq(appointments.businessId, auth.business.id),
        eq(appointments.clientId, clientId),
        isNotNull(appointments.visitorName),
      ),
    );
}
