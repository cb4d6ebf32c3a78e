import { and, desc, eq, exists, isNull } from 'drizzle-orm';

import type { Db } from '../db/client';
import { appointments, payments, settlements } from '../db/schema';
import type { Auth } from '../http/context';
import { notDeleted, toRecords, visibleAppointments } from './appointmentRecords';
import { findVisibleClient } from './clientAccess';
import { clientRecord } from './records';
import { paymentRecord } from './settlements';
import { visitColumns } from './visitMoney';

/**
 * A client's card: the client, every live appointment (newest first), the total debt and the live
 * payments (newest first). A master sees the visits of their own calendar and the payments that
 * went to them.
 */
export async function clientCard(db: Db, auth: Auth, clientId: string) {
  const client = await findVisibleClient(db, auth, clientId);
  const rows = await db
    .select(visitColumns)
    .from(appointments)
    .where(
      and(
        visibleAppointments(auth),
        notDeleted,
        eq(appointments.clientId, client.id),
        eq(appointments.isPersonal, false),
      ),
    )
    .orderBy(desc(appointments.startsAt), desc(appointments.createdAt));
  const visits = await toRecords(db, auth, rows);
  const ownVisits = auth.isManager
    ? undefined
    : exists(
        db
          .select({ id: settlements.id })
          .from(settlements)
          .innerJoin(appointments, eq(appointments.id, settlements.appointmentId))
          .where(
            and(
              eq(settlements.paymentId, payments.id),
              isNull(settlements.cancelledAt),
              eq(appointments.staffId, auth.staff.id),
            ),
          ),
      );
  const paid = await db
    .select()
    .from(payments)
    .where(
      and(
        eq(payments.businessId, auth.business.id),
        eq(payments.clientId, client.id),
        isNull(payments.cancelledAt),
        ownVisits,
      ),
    )
    .orderBy(desc(payments.createdAt), desc(payments.id));
  return {
    client: clientRecord(auth, client),
    appointments: visits,
    debt: visits.reduce((sum, v) => sum + v.debt, 0),
    payments: paid.map(paymentRecord),
  };
}
