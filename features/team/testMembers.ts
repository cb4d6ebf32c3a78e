import type { StaffMember } from '../../services/records';
import { makeStaff } from '../../test/fixtures';

/** A master of the salon with no sign-in and no services unless told otherwise. */
export function member(overrides: Partial<StaffMember> = {}): StaffMember {
  return makeStaff({
    id: 'm1',
    name: 'Ольга Смирнова',
    color: '#B8325C',
    role: 'master',
    allServices: false,
    ...overrides,
  });
}
