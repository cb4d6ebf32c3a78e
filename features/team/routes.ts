import type { Href } from 'expo-router';

/** The id parameter of the staff editor for a member not yet created. */
export const NEW_MEMBER = 'new';

export function teamRoute(): Href {
  return '/team';
}

/** `team/[id]`: the staff editor; "new" adds a member. */
export function staffMemberRoute(id: string = NEW_MEMBER): Href {
  return { pathname: '/team/[id]', params: { id } };
}

type Back = { canGoBack: () => boolean; back: () => void; replace: (href: Href) => void };

/** Closes the staff editor; one opened straight from a link has nothing below it. */
export function leaveStaffEditor(router: Back): void {
  if (router.canGoBack()) router.back();
  else router.replace(teamRoute());
}
