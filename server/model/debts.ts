import { and, asc, count, desc, eq, gt, sql } from 'drizzle-orm';

import type { Db } from '../db/client';
import { appointments, clients } from '../db/schema';
import type { Auth } from '../http/context';
import { notDeleted, visibleAppointments } from './appointmentRecords';
import { visibleClients } from './clientAccess';
import { phoneFor } from './phoneMask';
import { debtSql } from './visitMoney';

/**
 * Every client this viewer may see who owes for live completed visits (a master: for their own
 * visits), largest debt first, with the number of unpaid visits and the oldest of them.
 */
export async function debtorsList(db: Db, auth: Auth) {
  const debt = sql<number>`sum(${debtSql})`.mapWith(Number);
  const oldestAt = sql<Date>`min(${appointments.startsAt})`.mapWith(appointments.startsAt);
  const rows = await db
    .select({
      id: clients.id,
      name: clients.name,
      phone: clients.phone,
      debt,
      visits: count(),
      oldestAt,
    })
    .from(appointments)
    .innerJoin(clients, eq(clients.id, appointments.clientId))
    .where(
      and(
        visibleAppointments(auth),
        visibleClients(auth),
        notDeleted,
        eq(appointments.isPersonal, false),
        eq(appointments.status, 'completed'),
        gt(debtSql, 0),
      ),
    )
    .groupBy(clients.id)
    .orderBy(desc(debt), asc(oldestAt), asc(clients.name));
  const debtors = rows.map((r) => ({
    client: { id: r.id, name: r.name, phone: phoneFor(auth, r.phone) },
    debt: r.debt,
    visits: r.visits,
    oldestAt: r.oldestAt.toISOString(),
  }));
  return { total: debtors.reduce((sum, d) => sum + d.debt, 0), debtors };
}
