/*
 * Exercises the merge of an answer into a held visit list, and the two text checks that decide
 * which reads ask for changes and from which version.
 */
import { isVisitRead, mergeVisitChanges, versionOfTag } from './deltaMerge';

const v = (id: string, startsAt: string, note = '') => ({ id, startsAt, note });
/**
 * b and c share a start, so a new visit at 10:00 has to land behind both.
 */
const held = [v('a', '09:00'), v('b', '10:00'), v('c', '10:00'), v('d', '12:00')];

describe('merging what changed into a held list', () => {
  it.each([
    ['nothing changed: the same list', { version: 2, changed: [], removed: [] }, held],
    [
      'a removed visit leaves, an unknown id is no matter',
      { version: 2, changed: [], removed: ['b', 'zz'] },
      [v('a', '09:00'), v('c', '10:00'), v('d', '12:00')],
    ],
    [
      'a changed visit keeps its place when its start stays',
      { version: 2, changed: [v('a', '09:00', 'paid')], removed: [] },
      [v('a', '09:00', 'paid'), v('b', '10:00'), v('c', '10:00'), v('d', '12:00')],
    ],
    [
      'a moved visit moves, a new one lands after those starting with it',
      { version: 2, changed: [v('d', '08:00'), v('n', '10:00')], removed: [] },
      [v('d', '08:00'), v('a', '09:00'), v('b', '10:00'), v('c', '10:00'), v('n', '10:00')],
    ],
    ['a whole list replaces the held one', [v('x', '11:00')], [v('x', '11:00')]],
  ])('%s', (_name, answer, expected) => {
    // All cases share `held`, so a merge that edited it in place would spoil the later ones.
    const before = JSON.stringify(held);
    expect(mergeVisitChanges(held, answer)).toEqual(expected);
    expect(JSON.stringify(held)).toBe(before);
  });

  it('reads versions from the service tags and knows the calendar reads', () => {
    // The number is the digits between the c and the dash; the last tag has none.
    expect([versionOfTag('W/"c42-m1"'), versionOfTag('"c7-x"'), versionOfTag('W/"abc"')]).toEqual([
      42,
      7,
      null,
    ]);
    // A single visit's path is no list read, so it is fetched whole.
    expect(
      ['/appointments?from=a&to=b', '/appointments/pending', '/appointments/a1', '/clients'].map(
        isVisitRead,
      ),
    ).toEqual([true, true, false, false]);
  });
});
