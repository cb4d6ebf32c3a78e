/*
 * Checks the pure time and money arithmetic behind scheduling, with fixed dates and named zones so
 * that results do not depend on the machine's clock or zone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { firstAllowedMinute } from './freeTime';
import { minutesOnDay } from './masterTime';
import { seriesStarts } from './series';
import { allocate } from './settlements';

describe('seriesStarts', () => {
  it('keeps the wall-clock time across a change of the clocks', () => {
    const first = new Date('2024-03-18T09:00:00.000Z'); // 10:00 in Berlin, winter time
    // Berlin's clocks go forward on 31 March 2024, so 10:00 there is 09:00 UTC for the first two
    // visits and 08:00 for the third.
    const starts = seriesStarts(first, { everyWeeks: 1, count: 3 }, 'Europe/Berlin');
    assert.deepEqual(
      starts.map((s) => s.toISOString()),
      ['2024-03-18T09:00:00.000Z', '2024-03-25T09:00:00.000Z', '2024-04-01T08:00:00.000Z'],
    );
    assert.deepEqual(seriesStarts(first, undefined, 'Europe/Berlin'), [first]);
  });
});

describe('firstAllowedMinute', () => {
  const earliest = new Date('2024-03-05T07:30:20.000Z'); // 10:30:20 in Moscow
  // 10:30 is minute 630, but 20 seconds of it have gone, so the first whole minute allowed is 631.
  // An earlier day allows none, a later one starts at 0.
  const cases: [string, number | null][] = [
    ['2024-03-04', null],
    ['2024-03-05', 631],
    ['2024-03-06', 0],
  ];
  for (const [date, expected] of cases) {
    it(`${date} → ${expected}`, () => {
      assert.equal(firstAllowedMinute(date, earliest, 'Europe/Moscow'), expected);
    });
  }
});

describe('minutesOnDay', () => {
  it('cuts an appointment running over midnight to the part on the given day', () => {
    const starts = new Date('2024-03-05T20:00:00.000Z'); // 23:00 in Moscow
    const ends = new Date('2024-03-05T22:00:00.000Z'); // 01:00 the next day
    // Midnight as an end is 1440, not 0, which keeps the end after the start.
    assert.deepEqual(minutesOnDay(starts, ends, '2024-03-05', 'Europe/Moscow'), {
      start: 1380,
      end: 1440,
    });
    assert.deepEqual(minutesOnDay(starts, ends, '2024-03-06', 'Europe/Moscow'), {
      start: 0,
      end: 60,
    });
  });
});

describe('allocate', () => {
  it('fills debts in order, each up to what it owes', () => {
    const dues = [
      { appointmentId: 'a', debt: 100 },
      { appointmentId: 'b', debt: 0 },
      { appointmentId: 'c', debt: 50 },
    ];
    // 120 covers the 100 of a and leaves 20 for c; b owes nothing and gets no entry.
    assert.deepEqual(allocate(120, dues), [
      { appointmentId: 'a', amount: 100 },
      { appointmentId: 'c', amount: 20 },
    ]);
    assert.deepEqual(allocate(0, dues), []);
  });
});
