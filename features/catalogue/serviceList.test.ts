/*
 * Checks the texts a service shows in the price list and the rule for who performs it. Cases
 * override single fields of a fixture service or member, so an expectation such as `1 ч` for a
 * case without a duration rests on the fixture's 60 minutes.
 */
import type { Service, StaffMember } from '../../services/records';
import { makeService, makeStaff } from '../../test/fixtures';
import { hasPerformer, serviceLine, servicePrice } from './serviceList';

/**
 * The money format puts a no-break space between thousands and before the currency sign; an
 * ordinary space would not match.
 */
const NB = '\u00a0';

describe('serviceLine', () => {
  // The first case fixes the order of the marks. A repeat of 0 or null adds none, and only an
  // explicit `false` marks a service as manual.
  it.each<[string, Partial<Service>, string]>([
    [
      'every mark',
      { durationMinutes: 90, repeatAfterDays: 21, onlineBooking: false, isActive: false },
      '1 ч 30 мин · повтор через 21 дн. · только вручную · скрыта',
    ],
    ['a plain service', { durationMinutes: 45 }, '45 мин'],
    ['a repeat of 0 adds nothing', { durationMinutes: 60, repeatAfterDays: 0 }, '1 ч'],
    ['a repeat of null adds nothing', { durationMinutes: 120, repeatAfterDays: null }, '2 ч'],
    ['a missing online flag counts as on', { onlineBooking: undefined }, '1 ч'],
    ['hidden only', { isActive: false }, '1 ч · скрыта'],
  ])('%s', (_case, overrides, expected) => {
    expect(serviceLine(makeService(overrides))).toBe(expected);
  });
});

describe('servicePrice', () => {
  // Prices are in kopecks: 150050 reads as 1 500,50, while a whole amount drops its decimals.
  it.each<[Partial<Service>, string, string]>([
    [{ price: 150000 }, 'RUB', `1${NB}500${NB}₽`],
    [{ price: 150050, priceFrom: true }, 'RUB', `от 1${NB}500,50${NB}₽`],
    [{ price: 0 }, 'RUB', `0${NB}₽`],
  ])('%j in %s reads %s', (overrides, currency, expected) => {
    expect(servicePrice(makeService(overrides), currency)).toBe(expected);
  });
});

describe('who performs a service', () => {
  const own = (serviceId: string) => ({ serviceId, price: null, durationMinutes: null });
  // A member who has left does not count, even with `allServices` set.
  it.each<[string, Partial<StaffMember>[], boolean]>([
    ['nobody in the team', [], false],
    ['a master of every service', [{ allServices: true }], true],
    ['a master with it on her own list', [{ allServices: false, services: [own('s1')] }], true],
    ['a master with other services only', [{ allServices: false, services: [own('s2')] }], false],
    ['only one who left', [{ allServices: true, isActive: false }], false],
  ])('%s', (_case, team, performed) => {
    expect(
      hasPerformer(
        team.map((m, i) => makeStaff({ id: `m${i}`, ...m })),
        's1',
      ),
    ).toBe(performed);
  });

  // The mark for having no masters gives way to the hidden one, so a hidden service never shows
  // both.
  it('marks an active service nobody performs, and not a hidden one', () => {
    expect(serviceLine(makeService(), false)).toBe('1 ч · нет мастеров');
    expect(serviceLine(makeService({ isActive: false }), false)).toBe('1 ч · скрыта');
  });
});
