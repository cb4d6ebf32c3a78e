import type { Href } from 'expo-router';

import { type BackRouter, goBackOr } from '../goBack';

/** The id parameter of the staff editor for a member not yet created. */
export const NEW_MEMBER = 'new';

export function teamRoute(): Href {
  return '/team';
}

/** `team/[id]`: the staff editor; "new" adds a member. */
export function staffMemberRoute(id: string = NEW_MEMBER): Href {
  return { pathname: '/team/[id]', params: { id } };
}

/** Closes the staff editor; one opened straight from a link has nothing below it. */
export function leaveStaffEditor(router: BackRouter): void {
  goBackOr(router, teamRoute());
}
