import type { Catalogue, Service } from '../records';
import { groupByCategory } from './catalogue';

function service(overrides: Partial<Service> = {}): Service {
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

describe('groupByCategory', () => {
  const hair = { id: 'c-hair', name: 'Волосы' };
  const nails = { id: 'c-nails', name: 'Ногти' };

  it.each<[string, Catalogue, [string | null, string[]][]]>([
    [
      'two empty categories and no services',
      { services: [], categories: [hair, nails] },
      [
        ['Волосы', []],
        ['Ногти', []],
      ],
    ],
    [
      'categories in their order, services kept in theirs, the loose ones last',
      {
        categories: [nails, hair],
        services: [
          service({ id: 'a', categoryId: 'c-hair' }),
          service({ id: 'b', categoryId: null }),
          service({ id: 'c', categoryId: 'c-nails' }),
          service({ id: 'd', categoryId: 'c-hair' }),
        ],
      },
      [
        ['Ногти', ['c']],
        ['Волосы', ['a', 'd']],
        [null, ['b']],
      ],
    ],
    [
      'a service of an unknown category is in no group',
      { categories: [hair], services: [service({ id: 'x', categoryId: 'gone' })] },
      [['Волосы', []]],
    ],
    ['only loose services', { categories: [], services: [service({ id: 'a' })] }, [[null, ['a']]]],
  ])('%s', (_case, catalogue, expected) => {
    expect(
      groupByCategory(catalogue).map((g) => [
        g.category?.name ?? null,
        g.services.map((s) => s.id),
      ]),
    ).toEqual(expected);
  });
});
