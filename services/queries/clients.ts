import type { ClientCard, ClientList, DueItem } from '../records';
import { query, segment } from './path';
import { type ReadOptions, useResource } from './read';

export const clientKeys = {
  /** Every client read but the due list starts with this: lists, searches, cards. */
  root: '/clients',
  /** The list for a search text as typed: surrounding spaces never reach the service. */
  list: (search = '') => `/clients${query({ q: search.trim() })}`,
  one: (id: string) => `/clients/${segment(id)}`,
  /** The clients due to book a service again. */
  due: '/clients-due',
};

export function useClients(search = '', options?: ReadOptions<ClientList>) {
  return useResource<ClientList>(clientKeys.list(search), options);
}

export function useClient(id: string | null, options?: ReadOptions<ClientCard>) {
  return useResource<ClientCard>(id ? clientKeys.one(id) : null, options);
}

export function useClientsDue(options?: ReadOptions<DueItem[]>) {
  return useResource<DueItem[]>(clientKeys.due, options);
}
