import type { Href } from 'expo-router';

import { definedParams } from '../routeParams';

/** `client/[id]`: the client card. */
export type ClientParams = { id: string };

export function clientRoute(id: string): Href {
  return { pathname: '/client/[id]', params: { id } };
}

/** `client/edit`: the client editor; without `id` it creates a client. */
export type ClientEditParams = { id?: string };

export function clientEditRoute(params: ClientEditParams = {}): Href {
  return { pathname: '/client/edit', params: definedParams(params) };
}

/**
 * `debt/[id]`: taking a payment against a client's debt. Only the client travels: the name and
 * the amount owed are read from the service, so a stale list can never set what is taken.
 */
export type DebtParams = { id: string };

export function debtRoute(clientId: string): Href {
  return { pathname: '/debt/[id]', params: { id: clientId } };
}
