import type { z } from 'zod';

import type { appointmentCreateSchema } from '../../domain';
import type { Db } from '../db/client';
import type { appointments } from '../db/schema';
import type { Auth } from '../http/context';
import { fieldError } from '../http/errors';
import { insertAppointments, MAX_DURATION, startFrom } from './appointmentCreate';
import { bookableMember, orNull, visibleClientId } from './appointmentUpdate';
import { findOrCreateClient } from './clientLookup';
import { seriesStarts } from './series';
import { resolveVisitServices, sumOf } from './visitServices';

export type NewBooking = z.output<typeof appointmentCreateSchema>;

/** A visit of no service and no given length. */
const DEFAULT_DURATION = 60;

/**
 * Books an appointment made in the app (or a weekly series of it) inside the caller's
 * transaction: the master must be one the caller may book for, the client one the caller sees
 * (or a new client found or created by phone); a personal event has neither client nor
 * services and costs nothing. Length and price default to the sum of the services as the master
 * performs them. Answers the rows in start order.
 */
export async function bookAppointments(
  tx: Db,
  auth: Auth,
  body: NewBooking,
  allowOverlap: boolean,
): Promise<(typeof appointments.$inferSelect)[]> {
  const isPersonal = body.isPersonal === true;
  const member = await bookableMember(tx, auth, body.staffId ?? auth.staff.id);
  let clientId: string | null = null;
  if (!isPersonal && body.clientId) clientId = await visibleClientId(tx, auth, body.clientId);
  else if (!isPersonal && body.newClient) {
    clientId = (await findOrCreateClient(tx, auth, body.newClient)).id;
  }
  const entries = isPersonal
    ? []
    : await resolveVisitServices(tx, auth.business.id, member, body.serviceIds);
  const durationMinutes =
    body.durationMinutes ?? (sumOf(entries, 'durationMinutes') || DEFAULT_DURATION);
  if (durationMinutes > MAX_DURATION) {
    throw fieldError('durationMinutes', `Не больше ${MAX_DURATION} минут`);
  }
  return insertAppointments(
    tx,
    {
      businessId: auth.business.id,
      timezone: auth.business.timezone,
      member,
      clientId,
      starts: seriesStarts(startFrom(body.startsAt), body.repeat, auth.business.timezone),
      durationMinutes,
      price: isPersonal ? 0 : (body.price ?? sumOf(entries, 'price')),
      status: body.status ?? 'confirmed',
      source: 'manual',
      isPersonal,
      title: isPersonal ? orNull(body.title) : null,
      comment: orNull(body.comment),
      entries,
      createdByStaffId: auth.staff.id,
    },
    allowOverlap,
  );
}
