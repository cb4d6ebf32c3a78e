/*
 * Creates a staff member or, given an id, patches that one, then reloads the '/staff' key only
 * after the request succeeds.
 */
import { api } from '../../services/api';
import { reloadKey } from '../../services/cache';
import type { StaffBody } from './staffForm';

export const STAFF_KEY = '/staff';

export async function saveStaffMember(id: string | null, body: StaffBody): Promise<void> {
  await (id === null
    ? api('/staff', { body })
    : api(`/staff/${encodeURIComponent(id)}`, { method: 'PATCH', body }));
  await reloadKey(STAFF_KEY);
}
