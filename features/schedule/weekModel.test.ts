/*
 * Checks the schedule rules in weekModel as plain functions, without rendering anything. Besides
 * results, several cases check that the input lists are left unchanged, because the screen
 * compares its edited week with the stored one. The later groups cover the chips and the Russian
 * texts shown to the user.
 */
import type { DayHours } from '../../domain';
import {
  bookingsLeftQuestion,
  canAddInterval,
  copyMondayToWeekdays,
  exceptionDayText,
  exceptionHoursText,
  scheduleChips,
  switchDay,
  weekChanged,
  weekOf,
  withIntervalAfterBreak,
  withTime,
} from './weekModel';
import { makeStaff } from '../../test/fixtures';

/**
 * Builds a day from start and end pairs; calling it with no pairs gives a day off.
 */
const h = (...pairs: [string, string][]): DayHours => pairs.map(([start, end]) => ({ start, end }));
/**
 * Monday with a break, Tuesday without one, then five days off. The tests share this week, so none
 * may change it.
 */
const WEEK = [h(['10:00', '14:00'], ['15:00', '19:00']), h(['10:00', '19:00']), [], [], [], [], []];

describe('the changed week', () => {
  // Intervals are compared by position, so the same two in reverse order count as a change.
  it.each([
    ['a copy of itself', h(['10:00', '14:00'], ['15:00', '19:00']), false],
    ['another end time', withTime(WEEK[0], 1, 'end', '20:00'), true],
    ['one interval fewer', h(['10:00', '14:00']), true],
    ['the same intervals in another order', h(['15:00', '19:00'], ['10:00', '14:00']), true],
  ])('%s on Monday counts as changed: %s', (_, monday, changed) => {
    const copy = [monday, ...WEEK.slice(1)];
    expect(weekChanged(copy, WEEK)).toBe(changed);
  });

  it('reads missing stored days as days off', () => {
    expect(weekOf([h(['10:00', '19:00'])])).toEqual([
      h(['10:00', '19:00']),
      [],
      [],
      [],
      [],
      [],
      [],
    ]);
    // Seven empty days against an empty list: a missing day equals a day off, so a member with no
    // stored schedule doesn't open as already edited.
    expect(weekChanged(weekOf(undefined), [])).toBe(false);
  });
});

describe('the weekday switch', () => {
  it('turned off and on again gives 10:00–19:00, not the old intervals', () => {
    const off = switchDay(WEEK, 0, false);
    expect(off[0]).toEqual([]);
    expect(switchDay(off, 0, true)[0]).toEqual(h(['10:00', '19:00']));
    // The shared week still has both Monday intervals, so the switch worked on a copy.
    expect(WEEK[0]).toHaveLength(2);
  });
});

describe('copying Monday to the weekdays', () => {
  // Weekend hours differ from Monday's and from each other, so copying one day too far would fail
  // the test.
  const week = [
    h(['09:00', '13:00']),
    [],
    [],
    [],
    [],
    h(['11:00', '15:00']),
    h(['12:00', '14:00']),
  ];

  it('fills Monday to Friday and leaves the weekend', () => {
    const copied = copyMondayToWeekdays(week);
    expect(copied.slice(0, 5)).toEqual(Array(5).fill(h(['09:00', '13:00'])));
    expect(copied.slice(5)).toEqual(week.slice(5));
  });

  it('gives every day its own hours: a later change to Tuesday leaves Monday alone', () => {
    const copied = copyMondayToWeekdays(week);
    const tuesday = withTime(copied[1], 0, 'end', '18:00');
    // Writes straight into the copied Tuesday. If the days shared interval objects, Monday would
    // also start at 08:00; the withTime result, made earlier, must keep 09:00.
    copied[1][0].start = '08:00';
    expect(tuesday).toEqual(h(['09:00', '18:00']));
    expect(copied[0]).toEqual(h(['09:00', '13:00']));
    expect(week[0]).toEqual(h(['09:00', '13:00']));
  });
});

describe('+ интервал после перерыва', () => {
  // The new interval starts where the last one ends. '19:59' sorts before '20:00', so it ends at
  // 20:00, here one minute long; '20:00' itself no longer does, so the end moves to 23:00.
  it.each([
    ['19:00', h(['19:00', '20:00'])],
    ['19:59', h(['19:59', '20:00'])],
    ['20:00', h(['20:00', '23:00'])],
    ['21:30', h(['21:30', '23:00'])],
  ])('after an interval ending at %s appends %j', (end, added) => {
    const hours = h(['10:00', end]);
    expect(withIntervalAfterBreak(hours)).toEqual([...hours, ...added]);
    expect(hours).toHaveLength(1);
  });

  // Zero is refused because there is no last interval to continue from, and four is the editor's
  // limit.
  it.each([
    [0, false],
    [1, true],
    [3, true],
    [4, false],
  ])('with %i intervals the link is offered: %s', (count, offered) => {
    expect(canAddInterval(Array(count).fill({ start: '10:00', end: '11:00' }))).toBe(offered);
  });
});

describe('staff chips', () => {
  const member = (id: string, isActive = true) => makeStaff({ id, isActive });

  // Inactive members are dropped before counting, so two members with one inactive give no chips.
  // Someone who isn't a manager gets none, however large the staff.
  it.each([
    [
      'a manager with two active members',
      true,
      [member('a'), member('b'), member('c', false)],
      ['a', 'b'],
    ],
    ['a manager with one active member', true, [member('a'), member('b', false)], []],
    ['a master in a salon of three', false, [member('a'), member('b'), member('c')], []],
  ])('%s sees chips %j', (_, isManager, staff, ids) => {
    expect(scheduleChips(isManager, staff).map((m) => m.id)).toEqual(ids);
  });
});

describe('the special days list', () => {
  it.each([
    [[], 'Выходной'],
    [h(['10:00', '14:00'], ['15:00', '19:00']), '10:00–14:00, 15:00–19:00'],
  ])('hours %j read %s', (hours, text) => {
    expect(exceptionHoursText(hours)).toBe(text);
  });

  it('names the day with its weekday', () => {
    expect(exceptionDayText('2024-03-05')).toBe('5 марта, вт');
  });
});

describe('the question about bookings left outside the hours', () => {
  // The verb follows the last digit except for 11: 21 % 10 is 1 and 21 % 100 is 21, so it is
  // singular, while 11 % 100 is 11, so it is plural. The scope changes only the words about where
  // the bookings are.
  it.each<[number, 'day' | 'week', string]>([
    [1, 'day', 'У мастера 1 запись в этот день — она останется в календаре'],
    [3, 'day', 'У мастера 3 записи в этот день — они останутся в календаре'],
    [5, 'week', 'У мастера 5 записей вне нового графика — они останутся в календаре'],
    [11, 'day', 'У мастера 11 записей в этот день — они останутся в календаре'],
    [21, 'week', 'У мастера 21 запись вне нового графика — она останется в календаре'],
  ])('%i for a %s', (count, scope, text) => {
    expect(bookingsLeftQuestion(count, scope)).toBe(text);
  });
});
