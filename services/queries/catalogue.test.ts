/*
 * Checks how a catalogue is split into groups by reducing each group to a pair of category name
 * and service ids and comparing the whole list at once. A wrong group order, a wrong service order
 * inside a group, an extra group or a lost service therefore all fail the same comparison.
 */
import { makeService } from '../../test/fixtures';
import type { Catalogue } from '../records';
import { groupByCategory } from './catalogue';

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
          makeService({ id: 'a', categoryId: 'c-hair' }),
          makeService({ id: 'b', categoryId: null }),
          makeService({ id: 'c', categoryId: 'c-nails' }),
          makeService({ id: 'd', categoryId: 'c-hair' }),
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
      { categories: [hair], services: [makeService({ id: 'x', categoryId: 'gone' })] },
      [['Волосы', []]],
    ],
    [
      'only loose services',
      { categories: [], services: [makeService({ id: 'a' })] },
      [[null, ['a']]],
    ],
  ])('%s', (_case, catalogue, expected) => {
    // The group without category has no name to read, so it appears as null: service b with
    // `categoryId` null ends up as `[null, ['b']]`.
    expect(
      groupByCategory(catalogue).map((g) => [
        g.category?.name ?? null,
        g.services.map((s) => s.id),
      ]),
    ).toEqual(expected);
  });
});
