import type { StaffList, StaffMember } from '../records';
import { segment } from './path';
import { type ReadOptions, useResource } from './read';

export const staffKeys = {
  /** The whole team; a member is read from it, the service has no single-member read. */
  root: '/staff',
  one: (id: string) => `/staff/${segment(id)}`,
};

export function useStaff(options?: ReadOptions<StaffList>) {
  return useResource<StaffList>(staffKeys.root, options);
}

/** One member out of the team list; undefined while the list loads or when no member has the id. */
export function findStaffMember(
  team: readonly StaffMember[] | undefined,
  id: string | null | undefined,
): StaffMember | undefined {
  return id ? team?.find((m) => m.id === id) : undefined;
}
