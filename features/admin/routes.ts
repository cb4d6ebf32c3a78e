import type { Href } from 'expo-router';

export function adminRoute(): Href {
  return '/admin';
}

/** `admin/[id]`: one account of the platform, by its business id. */
export function adminAccountRoute(businessId: string): Href {
  return { pathname: '/admin/[id]', params: { id: businessId } };
}
