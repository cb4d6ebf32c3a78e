import type { Href } from 'expo-router';

import { definedParams, param, type RawParam } from '../routeParams';

/** `appointment/[id]`: one appointment or personal event. */
export type AppointmentParams = { id: string };

export function appointmentRoute(id: string): Href {
  return { pathname: '/appointment/[id]', params: { id } };
}

/**
 * `appointment/new`: the editor. With `id` it edits that appointment; otherwise it starts a
 * new one on `date` (a calendar day), at `time` ("HH:MM") when one was tapped, with the master
 * `staffId` (empty text: none chosen) and the client `clientId`/`clientName` when known.
 */
export type AppointmentNewParams = {
  id?: string;
  date?: string;
  time?: string;
  staffId?: string;
  clientId?: string;
  clientName?: string;
};

export function appointmentNewRoute(params: AppointmentNewParams = {}): Href {
  return { pathname: '/appointment/new', params: definedParams(params) };
}

export function appointmentEditRoute(id: string): Href {
  return appointmentNewRoute({ id });
}

/** The editor's parameters as the router delivers them. */
export function readAppointmentNewParams(
  raw: Partial<Record<keyof AppointmentNewParams, RawParam>>,
): AppointmentNewParams {
  return {
    id: param(raw.id),
    date: param(raw.date),
    time: param(raw.time),
    staffId: param(raw.staffId),
    clientId: param(raw.clientId),
    clientName: param(raw.clientName),
  };
}
