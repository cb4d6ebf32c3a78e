import type { Href } from 'expo-router';

import { type BackRouter, goBackOr } from '../goBack';

/** The id parameter of the catalogue editors: a record's id, or "new" to create one. */
export const NEW = 'new';

export function servicesRoute(): Href {
  return '/services';
}

/** `services/[id]`: the service editor; "new" creates one. */
export function serviceRoute(id: string = NEW): Href {
  return { pathname: '/services/[id]', params: { id } };
}

/** `category/[id]`: the category editor; "new" creates one. */
export function categoryRoute(id: string = NEW): Href {
  return { pathname: '/category/[id]', params: { id } };
}

/** Closes an editor; one opened straight from a link has nothing below it and opens the list. */
export function leaveEditor(router: BackRouter): void {
  goBackOr(router, servicesRoute());
}
