/*
 * Checks how `serviceForStaff` adapts a catalogue service to the member who performs it. The table
 * gives the fields expected to differ from the base service, with undefined for a service the
 * member does not perform. A separate case passes a member with their own price and length and
 * compares the catalogue record before and after.
 */
import { type Service, type StaffMember, serviceForStaff } from './records';

const manicure: Service = {
  id: 'svc-1',
  name: 'Маникюр',
  categoryId: null,
  description: null,
  durationMinutes: 60,
  price: 150000,
  priceFrom: false,
  repeatAfterDays: 21,
  isActive: true,
};

type Staff = Pick<StaffMember, 'allServices' | 'services'>;

describe('serviceForStaff', () => {
  it.each<[string, Staff | null, Partial<Service> | undefined]>([
    ['no member: the service itself', null, {}],
    ['every service, no entry: base price and duration', { allServices: true, services: [] }, {}],
    [
      'own price, base duration',
      {
        allServices: false,
        services: [{ serviceId: 'svc-1', price: 180000, durationMinutes: null }],
      },
      { price: 180000 },
    ],
    [
      'own duration and a free visit',
      { allServices: true, services: [{ serviceId: 'svc-1', price: 0, durationMinutes: 90 }] },
      { price: 0, durationMinutes: 90 },
    ],
    [
      'an entry of another service only: not performed',
      { allServices: false, services: [{ serviceId: 'svc-2', price: 1, durationMinutes: 5 }] },
      undefined,
    ],
    ['nothing performed, even an active service', { allServices: false, services: [] }, undefined],
  ])('%s', (_case, staff, changes) => {
    const result = serviceForStaff(manicure, staff);
    // An undefined `changes` stays undefined, while the empty object is truthy and so expects the
    // base service with nothing replaced.
    expect(result).toEqual(changes && { ...manicure, ...changes });
  });

  it('leaves the catalogue record untouched', () => {
    // A shallow copy is enough for the comparison, since the fields of `manicure` are plain
    // values.
    const copy = { ...manicure };
    serviceForStaff(manicure, {
      allServices: true,
      services: [{ serviceId: 'svc-1', price: 1, durationMinutes: 5 }],
    });
    expect(manicure).toEqual(copy);
  });
});
