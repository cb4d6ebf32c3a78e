import type { Href } from 'expo-router';

import { type BackRouter, goBackOr } from '../goBack';
import { definedParams } from '../routeParams';

export function clientsRoute(): Href {
  return '/clients';
}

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

/** Closes a screen about one client (its editor, a debt payment) for the client's card. */
export function leaveForClient(router: BackRouter, clientId: string): void {
  goBackOr(router, clientRoute(clientId));
}
