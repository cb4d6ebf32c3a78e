import { type Href, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useMe } from '../../services/session';

export function adminRoute(): Href {
  return '/admin';
}

/** `admin/[id]`: one account of the platform, by its business id. */
export function adminAccountRoute(businessId: string): Href {
  return { pathname: '/admin/[id]', params: { id: businessId } };
}

/** The operators already taken to the panel since the app started. */
const startedOnPanel = new Set<string>();

/**
 * The platform operator's own business is no salon: signed in, they start on the
 * administration panel instead of its empty calendar (once per start; back leads to the
 * calendar as usual).
 */
export function useOperatorStart(): void {
  const me = useMe();
  const router = useRouter();
  useEffect(() => {
    if (!me.isSuperAdmin || startedOnPanel.has(me.staffId)) return;
    startedOnPanel.add(me.staffId);
    router.push(adminRoute());
  }, [me.isSuperAdmin, me.staffId, router]);
}
