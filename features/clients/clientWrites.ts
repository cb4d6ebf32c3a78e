import { api } from '../../services/api';
import { reloadPrefixes } from '../../services/cache';
import type { Client } from '../../services/records';
import type { ClientBody } from './clientForm';
import { CLIENTS_KEY, clientCardKey } from './keys';

const DEBTORS_PREFIX = '/debtors';

/** Creates a client; the answer is the new client, whose card the editor opens. */
export async function createClient(body: ClientBody): Promise<Client> {
  const created = await api<Client>(CLIENTS_KEY, { method: 'POST', body });
  await reloadPrefixes([CLIENTS_KEY]);
  return created;
}

export async function updateClient(id: string, body: ClientBody): Promise<void> {
  await api(clientCardKey(id), { method: 'PATCH', body });
  await reloadPrefixes([CLIENTS_KEY]);
}

/** The client leaves the lists and the debtors; the past visits stay with the service. */
export async function deleteClient(id: string): Promise<void> {
  await api(clientCardKey(id), { method: 'DELETE' });
  await reloadPrefixes([CLIENTS_KEY, DEBTORS_PREFIX]);
}
