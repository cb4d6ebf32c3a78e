import type { Catalogue, Service } from '../../services/records';

export function service(overrides: Partial<Service> = {}): Service {
  return {
    id: 's1',
    name: 'Стрижка',
    categoryId: null,
    description: null,
    durationMinutes: 60,
    price: 150000,
    priceFrom: false,
    repeatAfterDays: null,
    onlineBooking: true,
    isActive: true,
    ...overrides,
  };
}

export const HAIR = { id: 'c-hair', name: 'Волосы' };
export const NAILS = { id: 'c-nails', name: 'Ногти' };

export function catalogue(services: Service[], categories = [HAIR, NAILS]): Catalogue {
  return { services, categories };
}
