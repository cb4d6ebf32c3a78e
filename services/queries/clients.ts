import { normalizePhone } from '../../domain';
import { api } from '../api';
import { reloadPrefixes } from '../cache';
import type { Client, ClientCard, ClientList, DueItem } from '../records';
import { debtorKeys } from './debtors';
import { query, segment } from './path';
import { type ReadOptions, useResource } from './read';
import { sendOnce } from './once';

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

/** The body of POST /clients and PATCH /clients/{id}: the client without its id. */
export type ClientBody = Omit<Client, 'id'>;

/** Lists, searches, the due list and every card: a client's change can move any of them. */
function afterClientChange(): Promise<void> {
  return reloadPrefixes([clientKeys.root]);
}

/** Another client already holding a phone: enough to name them and open their card. */
export type PhoneTwin = { id: string; name: string };

/**
 * The first other client (not `selfId`) whose phone is the same number as `phone`, read from the
 * service's phone search: the same search a master uses, so a client they may not see stays
 * unseen. A masked or too short text looks for nobody.
 */
export async function findPhoneTwin(phone: string, selfId?: string): Promise<PhoneTwin | null> {
  if (phone.includes('•')) return null;
  const number = normalizePhone(phone);
  if (number.length < 6) return null;
  const found = await api<ClientList>(clientKeys.list(number));
  const twin = found.find(
    (c) => c.id !== selfId && c.phone !== null && normalizePhone(c.phone) === number,
  );
  return twin ? { id: twin.id, name: twin.name } : null;
}

/** Creates a client; the answer is the new client, whose card the editor opens next. */
export async function createClient(body: ClientBody): Promise<Client> {
  const created = await sendOnce<Client>(clientKeys.root, { method: 'POST', body });
  await afterClientChange();
  return created;
}

export async function updateClient(id: string, body: ClientBody): Promise<void> {
  await api(clientKeys.one(id), { method: 'PATCH', body });
  await afterClientChange();
}

/**
 * The client leaves every list and the debtors; the past visits stay in the calendar and the
 * reports (the service keeps them).
 */
export async function deleteClient(id: string): Promise<void> {
  await api(clientKeys.one(id), { method: 'DELETE' });
  await reloadPrefixes([clientKeys.root, debtorKeys.root]);
}
