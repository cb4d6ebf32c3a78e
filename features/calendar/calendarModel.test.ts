/*
 * Checks how the staff list, filter, view mode and window width become calendar columns, and which
 * titles and new-appointment parameters go with them. The functions are called directly with plain
 * values, and today is passed in as a string. The column tests share one helper that runs the
 * masters step and then the grid step, so each test names only the inputs it changes.
 */
import {
  deriveGrid,
  deriveMasters,
  visibleDays,
  type GridInput,
  type MastersInput,
} from './calendarModel';
import { newFromHeader, newFromTap } from './newAppointment';
import { makeStaff } from './testFixtures';
import { calendarTitle, weekTitle } from './titles';

const anna = makeStaff({ id: 'anna', name: 'Анна' });
const olga = makeStaff({ id: 'olga', name: 'Ольга' });
const vera = makeStaff({ id: 'vera', name: 'Вера' });
/**
 * Stands between Анна and Ольга in the default staff list, so a disabled master that got past the
 * isActive filter would show up as an extra column.
 */
const gone = makeStaff({ id: 'gone', name: 'Ушла', isActive: false });

/**
 * Overrides are spread last, and an explicit undefined replaces its default too; the test of a
 * staff list that has not arrived depends on that.
 */
function model(overrides: Partial<MastersInput & GridInput>) {
  const input = {
    isManager: true,
    ownStaffId: 'anna',
    staff: [anna, gone, olga, vera],
    view: 'day' as const,
    selected: '2025-01-15',
    filter: 'all',
    windowWidth: 360,
    ...overrides,
  };
  // The masters go first because the grid reads filterShown, effectiveFilter and mastersInView
  // from them.
  const masters = deriveMasters(input);
  return { ...masters, ...deriveGrid(masters, input) };
}

describe('visible days', () => {
  // 15 January 2025 is a Wednesday, so its week starts two days back, on the 13th. A Monday stays
  // put, a Sunday goes back six days, and 1 January goes back into December.
  it.each([
    ['day', '2025-01-15', ['2025-01-15', '2025-01-15']],
    ['week', '2025-01-15', ['2025-01-13', '2025-01-19']],
    ['week', '2025-01-13', ['2025-01-13', '2025-01-19']],
    ['week', '2025-01-19', ['2025-01-13', '2025-01-19']],
    ['week', '2025-01-01', ['2024-12-30', '2025-01-05']],
  ] as const)('%s view of %s', (view, selected, [first, last]) => {
    const days = visibleDays(view, selected);
    expect(days[0]).toBe(first);
    expect(days[days.length - 1]).toBe(last);
    expect(days).toHaveLength(view === 'day' ? 1 : 7);
  });
});

describe('columns of the calendar', () => {
  // Beside the gutter there are 360 − 42 = 318 points, or 106 a column, which is raised to the
  // minimum of 120. Three such columns take 360 points, more than the room, so the strip gets its
  // own width.
  it('gives a manager with three active masters three master columns that scroll sideways', () => {
    const m = model({});
    expect(m.filterShown).toBe(true);
    expect(m.masterColumns).toBe(true);
    expect(m.columns.map((c) => [c.key, c.date, c.staff?.id])).toEqual([
      ['anna', '2025-01-15', 'anna'],
      ['olga', '2025-01-15', 'olga'],
      ['vera', '2025-01-15', 'vera'],
    ]);
    expect(m.columnWidth).toBe(120);
    expect(m.stripWidth).toBe(42 + 360);
    expect(m.headerRow).toBe(true);
    expect(m.colorByMaster).toBe(false);
  });

  // (400 − 42) / 2 = 179 is above the minimum, so the two columns fill the room exactly and
  // stripWidth stays null.
  it('fits two master columns into a wide window without side scrolling', () => {
    const m = model({ staff: [anna, olga], windowWidth: 400 });
    expect(m.columnWidth).toBe(179);
    expect(m.stripWidth).toBeNull();
  });

  // Day columns have no minimum width: 318 / 7 is about 45 points, which counts as narrow but
  // never scrolls. With three masters in view no column has a sole master, so colour has to tell
  // them apart.
  it('lays the week of all masters out by day, striped by master', () => {
    const m = model({ view: 'week' });
    expect(m.masterColumns).toBe(false);
    expect(m.columns).toHaveLength(7);
    expect(m.columns.every((c) => c.staff === null)).toBe(true);
    expect(m.mastersInView.map((s) => s.id)).toEqual(['anna', 'olga', 'vera']);
    expect(m.colorByMaster).toBe(true);
    expect(m.narrow).toBe(true);
    expect(m.stripWidth).toBeNull();
  });

  // When the filter is not shown its value is ignored and ownStaffId takes its place. That is why
  // "all" in the first and third cases still gives Анна's calendar.
  it.each([
    ['a manager with one active master', { staff: [anna, gone] }],
    ['a master of a larger salon', { isManager: false, filter: 'anna' }],
    ['a master even with a stale filter', { isManager: false, filter: 'all' }],
  ])('%s always sees the own calendar in day columns', (_name, overrides) => {
    const m = model(overrides);
    expect(m.filterShown).toBe(false);
    expect(m.effectiveFilter).toBe('anna');
    expect(m.masterColumns).toBe(false);
    expect(m.columns).toEqual([{ key: '2025-01-15', date: '2025-01-15', staff: anna }]);
    expect(m.colorByMaster).toBe(false);
  });

  it('gives one master chosen by a manager day columns of that master', () => {
    const m = model({ filter: 'olga', view: 'week' });
    expect(m.mastersInView).toEqual([olga]);
    expect(m.columns.every((c) => c.staff === olga)).toBe(true);
    expect(m.headerRow).toBe(true);
  });

  // The effective filter is "all" only while the chips are shown; here it falls back to the own
  // id, which matches nobody. The day column is still built, with no master.
  it('shows no chips and no masters while the staff list has not arrived', () => {
    const m = model({ staff: undefined });
    expect(m.filterShown).toBe(false);
    expect(m.mastersInView).toEqual([]);
    expect(m.columns).toEqual([{ key: '2025-01-15', date: '2025-01-15', staff: null }]);
  });
});

describe('titles', () => {
  it.each([
    ['2025-01-13', '2025-01-19', 'Январь 2025'],
    ['2025-01-27', '2025-02-02', 'Январь – февраль 2025'],
    ['2024-12-30', '2025-01-05', 'Декабрь 2024 – январь 2025'],
  ])('week %s to %s reads %s', (first, last, title) => {
    expect(weekTitle(first, last)).toBe(title);
  });

  // The last case selects today itself, yet a week is still titled by its month.
  it.each([
    ['day', '2025-01-15', '2025-01-15', 'Сегодня'],
    ['day', '2025-01-14', '2025-01-15', '14 января, вт'],
    ['week', '2025-01-15', '2025-01-15', 'Январь 2025'],
  ] as const)('%s view of %s when today is %s reads %s', (view, selected, today, title) => {
    expect(calendarTitle(view, selected, today, visibleDays(view, selected))).toBe(title);
  });
});

describe('new appointment parameters', () => {
  const today = '2025-01-15';

  // The column's own master wins, then a filter that names one master, and "all" becomes an empty
  // staffId. The tap is given as 600 minutes from midnight, which is 10:00; a past day loses that
  // time along with its date.
  it.each([
    [
      'a master column today',
      { date: today, staff: olga },
      'all',
      { date: today, staffId: 'olga', time: '10:00' },
    ],
    [
      'a future day of all masters',
      { date: '2025-01-16', staff: null },
      'all',
      { date: '2025-01-16', staffId: '', time: '10:00' },
    ],
    [
      'a day of one filtered master',
      { date: '2025-01-16', staff: null },
      'vera',
      { date: '2025-01-16', staffId: 'vera', time: '10:00' },
    ],
    [
      'a past day: today, with no time',
      { date: '2025-01-13', staff: anna },
      'all',
      { date: today, staffId: 'anna' },
    ],
  ])('a tap at 10:00 in %s', (_name, column, filter, params) => {
    expect(newFromTap(column, 600, today, filter)).toEqual(params);
  });

  // No case expects a time, since the button points at no hour. In the second case the first
  // column's master, Анна, must not be preselected: with master columns only the filter decides.
  it.each([
    [
      'a past selected day opens today',
      '2025-01-14',
      false,
      'anna',
      'anna',
      { date: today, staffId: 'anna' },
    ],
    [
      'master columns take the filter, empty for all',
      today,
      true,
      'anna',
      'all',
      { date: today, staffId: '' },
    ],
    [
      'day columns without a master take the filter',
      '2025-01-20',
      false,
      null,
      'all',
      { date: '2025-01-20', staffId: '' },
    ],
  ])('header button: %s', (_name, selected, masterColumns, firstStaff, filter, params) => {
    expect(newFromHeader(selected, today, masterColumns, firstStaff, filter)).toEqual(params);
  });
});
