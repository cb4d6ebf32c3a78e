import { and, eq, gt, inArray, isNotNull, sql } from 'drizzle-orm';

import { addDays, todayIn, utcToZoned } from '../../domain';
import type { Db } from '../db/client';
import { appointments, appointmentServices, clients, services } from '../db/schema';
import type { Auth } from '../http/context';
import { notDeleted, visibleAppointments } from './appointmentRecords';
import { visibleClients } from './clientAccess';
import { phoneFor } from './phoneMask';

/** How far ahead a coming repeat is already shown. */
export const DUE_AHEAD_DAYS = 7;

export interface DueItem {
  clientId: string;
  name: string;
  phone: string | null;
  serviceName: string;
  dueDate: string;
  overdue: boolean;
}

/**
 * Clients due to book a service again: per client and active service with a repeat period, the
 * last completed visit with that service (of this viewer's calendar) plus the period, listed
 * from a week ahead on, unless the client already holds a coming pending or confirmed
 * appointment. Ordered by due day, then name.
 */
export async function dueList(db: Db, auth: Auth, now = new Date()): Promise<DueItem[]> {
  const timezone = auth.business.timezone;
  const today = todayIn(timezone, now);
  const lastAt = sql<Date>`max(${appointments.startsAt})`.mapWith(appointments.startsAt);
  const rows = await db
    .select({
      clientId: clients.id,
      name: clients.name,
      phone: clients.phone,
      serviceName: services.name,
      repeatAfterDays: services.repeatAfterDays,
      lastAt,
    })
    .from(appointmentServices)
    .innerJoin(appointments, eq(appointments.id, appointmentServices.appointmentId))
    .innerJoin(services, eq(services.id, appointmentServices.serviceId))
    .innerJoin(clients, eq(clients.id, appointments.clientId))
    .where(
      and(
        visibleAppointments(auth),
        visibleClients(auth),
        notDeleted,
        eq(appointments.status, 'completed'),
        isNotNull(services.repeatAfterDays),
        eq(services.isActive, true),
      ),
    )
    .groupBy(clients.id, services.id);
  const items = rows
    .map((r) => {
      const dueDate = addDays(utcToZoned(r.lastAt, timezone).date, r.repeatAfterDays ?? 0);
      return {
        clientId: r.clientId,
        name: r.name,
        phone: phoneFor(auth, r.phone),
        serviceName: r.serviceName,
        dueDate,
        overdue: dueDate < today,
      };
    })
    .filter((item) => item.dueDate <= addDays(today, DUE_AHEAD_DAYS));
  if (items.length === 0) return [];
  const booked = await db
    .selectDistinct({ clientId: appointments.clientId })
    .from(appointments)
    .where(
      and(
        eq(appointments.businessId, auth.business.id),
        notDeleted,
        inArray(appointments.status, ['pending', 'confirmed']),
        gt(appointments.startsAt, now),
        inArray(appointments.clientId, [...new Set(items.map((i) => i.clientId))]),
      ),
    );
  const hasComing = new Set(booked.map((b) => b.clientId));
  return items
    .filter((item) => !hasComing.has(item.clientId))
    .sort(
      (a, b) =>
        a.dueDate.localeCompare(b.dueDate) ||
        a.name.localeCompare(b.name, 'ru') ||
        a.serviceName.localeCompare(b.serviceName, 'ru'),
    );
}
