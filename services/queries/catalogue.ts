import type { Catalogue, Category, Service } from '../records';
import { segment } from './path';
import { type ReadOptions, useResource } from './read';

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
