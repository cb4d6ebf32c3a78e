/*
 * Sends the catalogue's writes and reloads the price list after each one that succeeds. A rejected
 * request skips the reload and reaches the caller as it is.
 */
import { api } from '../../services/api';
import { reloadKey } from '../../services/cache';
import type { Service } from '../../services/records';
import type { ServiceBody } from './serviceForm';

export const CATALOGUE_KEY = '/services';
/**
 * Ids are encoded because they become path segments; a `/` in one would otherwise change the path.
 */
const seg = encodeURIComponent;

/**
 * Receives a request already under way. Callers get the answer only after the reload, so a screen
 * that closes then returns to a list that was asked for again.
 */
async function changed<T>(request: Promise<T>): Promise<T> {
  const answer = await request;
  await reloadKey(CATALOGUE_KEY);
  return answer;
}

export function saveService(id: string | null, body: ServiceBody): Promise<unknown> {
  return changed(
    id === null
      ? api('/services', { body })
      : api(`/services/${seg(id)}`, { method: 'PATCH', body }),
  );
}

/**
 * Creates a service and answers it once the price list has reloaded; `beforeReload` sees the
 * created service first (the staff editor switches it on for its member).
 */
export async function addService(
  body: object,
  { beforeReload }: { beforeReload?: (service: Service) => void } = {},
): Promise<Service> {
  const created = await api<Service>('/services', { body });
  // Runs between creation and reload, and is not awaited.
  beforeReload?.(created);
  await reloadKey(CATALOGUE_KEY);
  return created;
}

export function deleteService(id: string): Promise<unknown> {
  return changed(api(`/services/${seg(id)}`, { method: 'DELETE' }));
}

export function saveCategory(id: string | null, name: string): Promise<unknown> {
  const body = { name };
  return changed(
    id === null
      ? api('/categories', { body })
      : api(`/categories/${seg(id)}`, { method: 'PATCH', body }),
  );
}

export function deleteCategory(id: string): Promise<unknown> {
  return changed(api(`/categories/${seg(id)}`, { method: 'DELETE' }));
}
