/*
 * Checks the short Russian texts of the team list against literal strings, one table of cases per
 * function. The cases for memberLine and memberSubtitle start from the default master built by
 * member and override only the fields that matter, so the expected text shows the effect of those
 * fields.
 */
import type { StaffMember } from '../../services/records';
import { disabledToggleText, initials, memberLine, memberSubtitle } from './teamTexts';
import { member } from './testMembers';

describe('initials', () => {
  it.each([
    ['Анна', 'А'],
    ['Ольга Смирнова', 'ОС'],
    ['Мария Анна Петрова', 'МА'],
    // Two spaces in a row make an empty piece, which counts and gives nothing.
    ['Ольга  Смирнова', 'О'],
    ['', ''],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('memberLine', () => {
  // Each row holds a case title, the overrides, the number of active services and the expected
  // line. That number shows only with allServices: the disabled administrator is given 9, yet the
  // line reads 2, the length of their own list.
  it.each<[string, Partial<StaffMember>, number, string]>([
    [
      'the owner without access',
      { role: 'owner', allServices: true },
      5,
      'Владелец · все услуги (5)',
    ],
    [
      'the owner with access',
      { role: 'owner', login: { email: 'o@x.ru' }, allServices: true },
      3,
      'Владелец · вход: o@x.ru · все услуги (3)',
    ],
    ['a master without access', {}, 0, 'Мастер · без входа · услуг: 0'],
    [
      'all services before the catalogue loaded',
      { allServices: true },
      0,
      'Мастер · без входа · все услуги (0)',
    ],
    [
      'a disabled administrator with access and commission',
      {
        role: 'admin',
        isActive: false,
        login: { email: 'a@x.ru' },
        services: [
          { serviceId: 's1', price: null, durationMinutes: null },
          { serviceId: 's2', price: 100, durationMinutes: null },
        ],
        commissionPercent: 15,
      },
      9,
      'Администратор · отключён · вход: a@x.ru · услуг: 2 · 15% от выручки',
    ],
    [
      'commission 0 adds nothing',
      { commissionPercent: 0, allServices: true },
      2,
      'Мастер · без входа · все услуги (2)',
    ],
  ])('%s', (_case, overrides, activeServices, expected) => {
    expect(memberLine(member(overrides), activeServices)).toBe(expected);
  });
});

describe('memberSubtitle', () => {
  // An empty specialty counts as none, just like null, so both fall back to the role.
  it.each<[Partial<StaffMember>, string]>([
    [{ specialty: 'Колорист' }, 'Колорист'],
    [{ specialty: null, role: 'admin' }, 'Администратор'],
    [{ specialty: '', role: 'owner' }, 'Владелец'],
  ])('%j reads %s', (overrides, expected) => {
    expect(memberSubtitle(member(overrides))).toBe(expected);
  });
});

// The count appears only while the disabled members are hidden; the second row also passes 2 but
// expects no number.
it.each([
  [2, false, 'Показать отключённых (2)'],
  [2, true, 'Скрыть отключённых'],
])('the toggle with %i disabled, shown %s, reads %s', (count, shown, expected) => {
  expect(disabledToggleText(count, shown)).toBe(expected);
});
