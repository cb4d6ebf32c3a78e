import type { z } from 'zod';

import type { appointmentCreateSchema, appointmentUpdateSchema } from '../../domain';
import { api } from '../api';
import { reloadPrefixes } from '../cache';
import type { Appointment, AppointmentStatus, FreeSlots, Money, PaymentMethod } from '../records';
import { sendOnce } from './once';
import { query, segment } from './path';
import { type ReadOptions, useResource } from './read';

/** The body of POST /appointments, as the service's rules read it. */
export type AppointmentCreateBody = z.input<typeof appointmentCreateSchema>;
/** The body of PATCH /appointments/{id}. */
export type AppointmentUpdateBody = z.input<typeof appointmentUpdateSchema>;

export const appointmentKeys = {
  /** Every appointment read starts with this: ranges, the pending list, single appointments. */
  root: '/appointments',
  /** The appointments starting on the days from..to; without a master, those of all masters. */
  range: (from: string, to: string, staffId?: string | null) =>
    `/appointments${query({ from, to, staffId })}`,
  /** Online bookings waiting for the salon's answer (the calendar's panel and the tab badge). */
  pending: '/appointments/pending',
  one: (id: string) => `/appointments/${segment(id)}`,
};

/**
 * What an appointment's change can move: its calendars, its client's card and debts, the trash,
 * and the free start times (an editor opened next must not offer the time just booked).
 */
export const APPOINTMENT_CHANGE_PREFIXES = [
  '/appointments',
  '/clients',
  '/debtors',
  '/trash',
  '/slots',
];

/**
 * Reloads everything an appointment's change can alter: the calendar ranges and the pending
 * list, the appointment itself, client lists and cards (visits, debts), the debtors, the trash,
 * the free start times.
 * Only what is cached reloads; the rest loads fresh when next read.
 */
export function afterAppointmentChange(): Promise<void> {
  return reloadPrefixes(APPOINTMENT_CHANGE_PREFIXES);
}

export function useAppointments(
  range: { from: string; to: string; staffId?: string | null } | null,
  options?: ReadOptions<Appointment[]>,
) {
  const key = range ? appointmentKeys.range(range.from, range.to, range.staffId) : null;
  return useResource<Appointment[]>(key, options);
}

export function usePendingAppointments(options?: ReadOptions<Appointment[]>) {
  return useResource<Appointment[]>(appointmentKeys.pending, options);
}

export function useAppointment(id: string | null, options?: ReadOptions<Appointment>) {
  return useResource<Appointment>(id ? appointmentKeys.one(id) : null, options);
}

export type FreeSlotsQuery = {
  date: string;
  duration: number;
  staffId: string;
  /** An appointment being moved: its own time does not count as taken. */
  exclude?: string;
};

export const freeSlotKeys = {
  root: '/slots',
  of: ({ date, duration, staffId, exclude }: FreeSlotsQuery) =>
    `/slots${query({ date, duration, staffId, exclude })}`,
};

/** The free start times of a master's day for a duration; null asks nothing. */
export function useFreeSlots(request: FreeSlotsQuery | null, options?: ReadOptions<FreeSlots>) {
  return useResource<FreeSlots>(request ? freeSlotKeys.of(request) : null, options);
}

type Overlap = { allowOverlap?: boolean };

function withOverlap(path: string, allowOverlap: boolean | undefined): string {
  return `${path}${query({ allowOverlap })}`;
}

async function changed<T>(request: Promise<T>): Promise<T> {
  const answer = await request;
  await afterAppointmentChange();
  return answer;
}

/**
 * Moves an appointment to a status. Overlaps are refused unless allowed: the calendar's pending
 * panel confirms without allowing them, the appointment screen allows them for everything but
 * a cancellation.
 */
export function setAppointmentStatus(
  id: string,
  status: AppointmentStatus,
  { allowOverlap }: Overlap = {},
): Promise<Appointment> {
  return changed(
    sendOnce<Appointment>(withOverlap(appointmentKeys.one(id), allowOverlap), {
      method: 'PATCH',
      body: { status },
    }),
  );
}

/**
 * Completes a visit and takes one payment for it (amount 0 puts the whole price into debt).
 * The visit is already on the calendar, so a later booking's overlap never blocks its money.
 */
export function payAppointment(
  id: string,
  payment: { amount: Money; method: PaymentMethod },
): Promise<Appointment> {
  return changed(
    sendOnce<Appointment>(withOverlap(appointmentKeys.one(id), true), {
      method: 'PATCH',
      body: { status: 'completed', payment },
    }),
  );
}

/**
 * Money taken ahead of a visit: the visit keeps its status and owes only the rest once it is
 * completed.
 */
export function prepayAppointment(
  id: string,
  payment: { amount: Money; method: PaymentMethod },
): Promise<Appointment> {
  return changed(
    sendOnce<Appointment>(appointmentKeys.one(id), { method: 'PATCH', body: { payment } }),
  );
}

export function updateAppointment(
  id: string,
  body: AppointmentUpdateBody,
  { allowOverlap }: Overlap = {},
): Promise<Appointment> {
  return changed(
    sendOnce<Appointment>(withOverlap(appointmentKeys.one(id), allowOverlap), {
      method: 'PATCH',
      body,
    }),
  );
}

/** What a drag on the calendar changes: the time, the master and the length, nothing else. */
export type AppointmentMove = Required<
  Pick<AppointmentUpdateBody, 'startsAt' | 'staffId' | 'durationMinutes'>
>;

/**
 * Moves or stretches an appointment. Overlaps are refused unless allowed, so that the user
 * hears of a taken time first; the rest of the record (services, price, the series' other
 * dates) stays as it is.
 */
export function moveAppointment(
  id: string,
  move: AppointmentMove,
  { allowOverlap }: Overlap = {},
): Promise<Appointment> {
  const { startsAt, staffId, durationMinutes } = move;
  return updateAppointment(id, { startsAt, staffId, durationMinutes }, { allowOverlap });
}

/** Creates an appointment, or with `repeat` a weekly series; answers with the first one. */
export function createAppointment(
  body: AppointmentCreateBody,
  { allowOverlap }: Overlap = {},
): Promise<Appointment> {
  return changed(
    sendOnce<Appointment>(withOverlap(appointmentKeys.root, allowOverlap), {
      method: 'POST',
      body,
    }),
  );
}

/** To the trash; with `series` also the later appointments of its series. */
export function deleteAppointment(
  id: string,
  { series = false }: { series?: boolean } = {},
): Promise<{ ok: boolean; deleted: number }> {
  return changed(
    api<{ ok: boolean; deleted: number }>(`${appointmentKeys.one(id)}${query({ series })}`, {
      method: 'DELETE',
    }),
  );
}

/** Back from the trash into the calendar. */
export function restoreAppointment(id: string): Promise<Appointment> {
  return changed(api<Appointment>(`${appointmentKeys.one(id)}/restore`, { method: 'POST' }));
}

/** A new link of the client's own to the visit (the service keeps no copy to show again). */
export function clientLinkOf(id: string): Promise<{ url: string }> {
  return api<{ url: string }>(`${appointmentKeys.one(id)}/client-link`, { method: 'POST' });
}
