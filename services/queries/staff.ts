import { api } from '../api';
import { reloadKey } from '../cache';
import type { StaffList, StaffLogin, StaffMember, StaffServiceEntry } from '../records';
import { segment } from './path';
import { type ReadOptions, useResource } from './read';
import { sendOnce } from './once';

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

/**
 * The body of POST /staff and PATCH /staff/{id}. `role`, `isActive` and `login` are sent only
 * where the editor may change them; `login` null takes the access away.
 */
export type StaffBody = {
  name: string;
  specialty: string | null;
  color: string;
  role?: 'master' | 'admin';
  commissionPercent: number;
  allServices: boolean;
  services: StaffServiceEntry[];
  hideClientPhones: boolean;
  isActive?: boolean;
  login?: StaffLogin | null;
};

/** What a change of a member alters: the team list. The session's own record stays as it is. */
export function afterStaffChange(): Promise<void> {
  return reloadKey(staffKeys.root);
}

/** Adds a member (`id` null) or changes one. */
export async function saveStaffMember(id: string | null, body: StaffBody): Promise<StaffMember> {
  const answer = await (id === null
    ? sendOnce<StaffMember>(staffKeys.root, { method: 'POST', body })
    : api<StaffMember>(staffKeys.one(id), { method: 'PATCH', body }));
  await afterStaffChange();
  return answer;
}

/**
 * Adds a service to what a member performs, or takes it away, keeping every other entry (and
 * its own price and length) as it is. A member who performs everything is left alone.
 */
export async function setMemberPerforms(
  member: StaffMember,
  serviceId: string,
  performs: boolean,
): Promise<StaffMember> {
  const others = member.services.filter((s) => s.serviceId !== serviceId);
  const services = performs
    ? [...others, { serviceId, price: null, durationMinutes: null }]
    : others;
  const answer = await api<StaffMember>(staffKeys.one(member.id), {
    method: 'PATCH',
    body: { services },
  });
  await afterStaffChange();
  return answer;
}
