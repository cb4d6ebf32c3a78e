import { tzOffsetMinutes } from '../../domain';
import type { Db } from '../db/client';
import type { Auth } from '../http/context';
import { businessRecord, loadStaffRecord } from './records';

/** The signed-in account as the app reads it at start and after every settings change. */
export async function meRecord(db: Db, auth: Auth) {
  return {
    business: businessRecord(auth.business),
    staff: await loadStaffRecord(db, auth.business.id, auth.staff.id),
    staffId: auth.staff.id,
    user: auth.user,
    role: auth.role,
    isManager: auth.isManager,
    isSuperAdmin: auth.isSuperAdmin,
    // For a phone whose time-zone data does not know the business's zone: it reads every time
    // at this offset instead (right until the zone's next change of offset).
    zoneOffsetMinutes: tzOffsetMinutes(Date.now(), auth.business.timezone),
  };
}
