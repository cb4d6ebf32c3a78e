import { and, desc, eq, isNull, sql } from 'drizzle-orm';

import type { Db } from '../db/client';
import { appointments, payments, settlements } from '../db/schema';
import type { Auth } from '../http/context';
import { notDeleted, toRecords, visibleAppointments } from './appointmentRecords';
import { findVisibleClient } from './clientAccess';
import { clientRecord } from './records';
import { paymentRecord, type PaymentRecord } from './settlements';
import { visitColumns } from './visitMoney';

/**
 * A client's card: the client, every live appointment (newest first), the total debt and the live
 * payments (newest first). A master sees the visits of their own calendar and the money that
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
  return {
    client: clientRecord(auth, client),
    appointments: visits,
    debt: visits.reduce((sum, v) => sum + v.debt, 0),
    payments: await clientPayments(db, auth, client.id),
  };
}

/**
 * The client's live payments, newest first. A master sees those that went to their own visits,
 * each with the part that went there: the rest paid other masters' visits, which they do not see.
 */
async function clientPayments(db: Db, auth: Auth, clientId: string): Promise<PaymentRecord[]> {
  const live = and(
    eq(payments.businessId, auth.business.id),
    eq(payments.clientId, clientId),
    isNull(payments.cancelledAt),
  );
  const newestFirst = [desc(payments.createdAt), desc(payments.id)];
  if (auth.isManager) {
    const rows = await db
      .select()
      .from(payments)
      .where(live)
      .orderBy(...newestFirst);
    return rows.map(paymentRecord);
  }
  const rows = await db
    .select({
      id: payments.id,
      amount: sql<number>`sum(${settlements.amount})`.mapWith(Number),
      method: payments.method,
      note: payments.note,
      createdAt: payments.createdAt,
    })
    .from(payments)
    .innerJoin(settlements, eq(settlements.paymentId, payments.id))
    .innerJoin(appointments, eq(appointments.id, settlements.appointmentId))
    .where(and(live, isNull(settlements.cancelledAt), eq(appointments.staffId, auth.staff.id)))
    .groupBy(payments.id)
    .orderBy(...newestFirst);
  return rows.map(paymentRecord);
}
