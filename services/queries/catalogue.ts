import { api } from '../api';
import { reloadKey } from '../cache';
import type { Catalogue, Category, Service } from '../records';
import { segment } from './path';
import { type ReadOptions, useResource } from './read';
import { sendOnce } from './once';

/** Services and categories travel together: GET /services answers both lists. */
export const catalogueKeys = {
  root: '/services',
  service: (id: string) => `/services/${segment(id)}`,
  categories: '/categories',
  category: (id: string) => `/categories/${segment(id)}`,
};

export function useCatalogue(options?: ReadOptions<Catalogue>) {
  return useResource<Catalogue>(catalogueKeys.root, options);
}

/** A service and a category by id, found in the catalogue. */
export function findService(catalogue: Catalogue | undefined, id: string): Service | undefined {
  return catalogue?.services.find((s) => s.id === id);
}

export function findCategory(catalogue: Catalogue | undefined, id: string): Category | undefined {
  return catalogue?.categories.find((c) => c.id === id);
}

/** The services of one category, or those without category (`category` null). */
export type CatalogueGroup = { category: Category | null; services: Service[] };

/**
 * The price list by category, in the service's order: one group per category (also an empty
 * one), then the services without category when there are any. A service whose category is not
 * in the list belongs to no group.
 */
export function groupByCategory({ services, categories }: Catalogue): CatalogueGroup[] {
  const groups: CatalogueGroup[] = categories.map((category) => ({
    category,
    services: services.filter((s) => s.categoryId === category.id),
  }));
  const loose = services.filter((s) => s.categoryId === null);
  if (loose.length > 0) groups.push({ category: null, services: loose });
  return groups;
}

/**
 * The body of POST /services and PATCH /services/{id}, keys in the order the editor sends them.
 * A number typed as something else travels as null, and the service names the field at fault.
 */
export type ServiceBody = {
  name: string;
  categoryId: string | null;
  description: string | null;
  durationMinutes: number | null;
  price: number | null;
  priceFrom: boolean;
  repeatAfterDays: number | null;
  onlineBooking: boolean;
  isActive: boolean;
};

/** What a change of a service or a category alters: the price list, which carries both. */
export function afterCatalogueChange(): Promise<void> {
  return reloadKey(catalogueKeys.root);
}

async function changed<T>(request: Promise<T>): Promise<T> {
  const answer = await request;
  await afterCatalogueChange();
  return answer;
}

/** Creates a service (`id` null) or changes one. */
export function saveService(id: string | null, body: ServiceBody): Promise<Service> {
  return changed(
    id === null
      ? sendOnce<Service>(catalogueKeys.root, { method: 'POST', body })
      : api<Service>(catalogueKeys.service(id), { method: 'PATCH', body }),
  );
}

/**
 * Creates a service and answers it once the price list has reloaded; `beforeReload` sees the
 * created service first, so a form can mark it before it shows up in the list.
 */
export async function createService(
  body: Partial<ServiceBody> & Pick<ServiceBody, 'name'>,
  { beforeReload }: { beforeReload?: (service: Service) => void } = {},
): Promise<Service> {
  const created = await sendOnce<Service>(catalogueKeys.root, { method: 'POST', body });
  beforeReload?.(created);
  await afterCatalogueChange();
  return created;
}

/** Past visits keep their own copy of the service's name and price. */
export function deleteService(id: string): Promise<unknown> {
  return changed(api(catalogueKeys.service(id), { method: 'DELETE' }));
}

/** Creates a category (`id` null) or renames one; the name goes as typed. */
export function saveCategory(id: string | null, name: string): Promise<Category> {
  const body = { name };
  return changed(
    id === null
      ? sendOnce<Category>(catalogueKeys.categories, { method: 'POST', body })
      : api<Category>(catalogueKeys.category(id), { method: 'PATCH', body }),
  );
}

/** The category's services stay, without category. */
export function deleteCategory(id: string): Promise<unknown> {
  return changed(api(catalogueKeys.category(id), { method: 'DELETE' }));
}
