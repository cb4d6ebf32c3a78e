/*
 * Loads what a message to a client needs in two queries, and takes the VisitDetails type from the
 * loader's own result so that the two cannot drift apart.
 */
import { asc, eq } from 'drizzle-orm';

import type { Db } from '../db/client';
import { appointments, appointmentServices, businesses, clients, staff } from '../db/schema';

export type VisitDetails = NonNullable<Awaited<ReturnType<typeof loadVisitDetails>>>;

/** A visit with what a message to its client names: business, master, services, client. */
export async function loadVisitDetails(db: Db, appointmentId: string) {
  // Only the client is left-joined: a visit without one still loads, with client null.
  const [row] = await db
    .select({ visit: appointments, business: businesses, master: staff.name, client: clients })
    .from(appointments)
    .innerJoin(businesses, eq(businesses.id, appointments.businessId))
    .innerJoin(staff, eq(staff.id, appointments.staffId))
    .leftJoin(clients, eq(clients.id, appointments.clientId))
    .where(eq(appointments.id, appointmentId));
  if (!row) return null;
  const services = await db
    .select({ name: appointmentServices.name })
    .from(appointmentServices)
    .where(eq(appointmentServices.appointmentId, appointmentId))
    .orderBy(asc(appointmentServices.position));
  // A deleted client counts as none, so channelFor finds no channel and the round records the
  // reminder as skipped.
  const client = row.client && row.client.deletedAt === null ? row.client : null;
  return { ...row, client, services: services.map((s) => s.name) };
}
