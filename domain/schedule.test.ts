/*
 * Checks how stored weekly hours and one-date exceptions turn into minute intervals, and which
 * visit starts remain once busy time is taken out. Tables and worked cases fix exact results, and
 * a closing property test feeds random intervals to the slot search and checks only rules that
 * hold for whatever input it draws. Interval bounds are minutes since midnight, so 600 is 10:00
 * and 1140 is 19:00. The slot cases pass such intervals in directly, so they do not depend on the
 * schedule parsing tested first.
 */
import * as fc from 'fast-check';

import {
  DEFAULT_WEEKLY,
  dateRange,
  freeSlots,
  workIntervalsFor,
  type MinuteInterval,
  type WeeklySchedule,
} from './schedule';

// 2024-03-04 is a Monday, so 2024-03-04 + i has weekday i.
const MONDAY = '2024-03-04';
const SUNDAY = '2024-03-10';

/**
 * Both ends are included when the step lands on them: range(720, 1080, 15) gives 25 starts, the
 * last being 1080.
 */
const range = (from: number, to: number, step: number) => {
  const out: number[] = [];
  for (let s = from; s <= to; s += step) out.push(s);
  return out;
};

describe('workIntervalsFor', () => {
  // Each weekday carries its own case: Tuesday is stored out of order, Wednesday ends before it
  // starts, Thursday has zero length, Friday has two overlapping intervals with the same start,
  // and Saturday is empty.
  const weekly: WeeklySchedule = [
    [{ start: '10:00', end: '19:00' }],
    [
      { start: '14:00', end: '18:00' },
      { start: '10:00', end: '13:00' },
    ],
    [{ start: '19:00', end: '10:00' }],
    [{ start: '10:00', end: '10:00' }],
    [
      { start: '12:00', end: '24:00' },
      { start: '12:00', end: '13:00' },
    ],
    [],
    [{ start: '09:00', end: '12:00' }],
  ];

  // Wednesday and Thursday come out empty because an interval is kept only when its end is later
  // than its start. Friday keeps 720–1440 ahead of 720–780: equal starts stay in stored order and
  // overlaps are not merged.
  it.each([
    ['2024-03-04', [[600, 1140]]],
    [
      '2024-03-05',
      [
        [600, 780],
        [840, 1080],
      ],
    ],
    ['2024-03-06', []],
    ['2024-03-07', []],
    [
      '2024-03-08',
      [
        [720, 1440],
        [720, 780],
      ],
    ],
    ['2024-03-09', []],
    ['2024-03-10', [[540, 720]]],
  ])('reads %s from the weekly schedule', (date, expected) => {
    expect(workIntervalsFor(date, weekly).map((i) => [i.start, i.end])).toEqual(expected);
  });

  it('lets an exception replace the weekday, an empty one making a day off', () => {
    expect(workIntervalsFor(MONDAY, weekly, { [MONDAY]: [] })).toEqual([]);
    expect(
      workIntervalsFor(MONDAY, weekly, { [MONDAY]: [{ start: '12:00', end: '15:30' }] }),
    ).toEqual([{ start: 720, end: 930 }]);
    // An exception for the following Monday leaves this one alone, since exceptions are looked up
    // by full date and not by weekday.
    expect(workIntervalsFor(MONDAY, weekly, { '2024-03-11': [] })).toEqual([
      { start: 600, end: 1140 },
    ]);
  });

  it('ignores inherited keys of the exceptions map and a schedule without the weekday', () => {
    // Object.create puts the date on the prototype, so only an own-property check passes over it.
    // A plain lookup would find the empty list and turn Monday into a day off.
    expect(workIntervalsFor(MONDAY, weekly, Object.create({ [MONDAY]: [] }))).toEqual([
      { start: 600, end: 1140 },
    ]);
    // Five days leave index 6 undefined, which reads as no hours.
    expect(workIntervalsFor(SUNDAY, weekly.slice(0, 5))).toEqual([]);
    // A null exceptions map does not trigger the default parameter, so the function has to cope
    // with null itself.
    expect(workIntervalsFor(SUNDAY, null, null)).toEqual([]);
  });

  it('raises the time error on an unreadable time', () => {
    // Hour 24 is accepted only as 24:00. The start is parsed before the end, so the message names
    // 24:30 although 25:00 is unreadable too.
    expect(() => workIntervalsFor(MONDAY, [[{ start: '24:30', end: '25:00' }]])).toThrow(
      'Неверное время: 24:30',
    );
  });

  it('keeps the default week from being edited in place', () => {
    expect(() => DEFAULT_WEEKLY[0].push({ start: '20:00', end: '21:00' })).toThrow(TypeError);
    expect(Object.isFrozen(DEFAULT_WEEKLY)).toBe(true);
    // Freezing is shallow, so the week, the day lists and the interval objects each need it. This
    // line covers the interval objects; Sunday passes because it has none.
    expect(DEFAULT_WEEKLY.every((day) => day.every(Object.isFrozen))).toBe(true);
  });

  it('gives the default week its hours', () => {
    // Starting on a Monday makes the seven results line up with weekday indexes 0 to 6.
    const week = dateRange(MONDAY, 7).map((date) => workIntervalsFor(date, DEFAULT_WEEKLY));
    expect(week).toEqual([
      ...Array(5).fill([{ start: 600, end: 1140 }]),
      [{ start: 660, end: 1020 }],
      [],
    ]);
  });
});

describe('dateRange', () => {
  it.each([
    ['2024-02-28', 3, ['2024-02-28', '2024-02-29', '2024-03-01']],
    ['2024-12-31', 2, ['2024-12-31', '2025-01-01']],
    ['2024-03-05', 1, ['2024-03-05']],
    ['2024-03-05', 0, []],
  ])('%s for %i days', (first, count, dates) => {
    expect(dateRange(first, count)).toEqual(dates);
  });
});

describe('freeSlots', () => {
  const day = [{ start: 600, end: 1140 }];

  // A visit at 600 ends at 660, just as the appointment starts, while 615 to 705 would overlap it.
  // The last start is 1080, because 1080 + 60 = 1140. Compact mode keeps just the three starts
  // that touch an edge.
  it('works through the first example: on the grid around one appointment', () => {
    const options = { work: day, busy: [{ start: 660, end: 720 }], duration: 60, step: 15 };
    expect(freeSlots(options)).toEqual([600, ...range(720, 1080, 15)]);
    expect(freeSlots({ ...options, compact: true })).toEqual([600, 720, 1080]);
  });

  // The grid is counted from midnight, so its first point here is 615 and 610 enters only as the
  // interval's own start. Likewise 745 comes from the appointment's end. 660 ends at 690, short of
  // 700, so compact mode drops it.
  it('works through the second example: off-grid interval start and appointment end', () => {
    const options = {
      work: [{ start: 610, end: 900 }],
      busy: [{ start: 700, end: 745 }],
      duration: 30,
      step: 15,
    };
    expect(freeSlots(options)).toEqual([610, 615, 630, 645, 660, 745, ...range(750, 870, 15)]);
    expect(freeSlots({ ...options, compact: true })).toEqual([610, 745, 870]);
  });

  // NaN fails every comparison, so the guard has to ask whether the duration is above zero; asking
  // whether it is at most zero would let NaN through.
  it.each([0, -30, NaN])('answers nothing for duration %d', (duration) => {
    expect(freeSlots({ work: day, busy: [], duration })).toEqual([]);
    expect(freeSlots({ work: day, busy: [], duration, compact: true })).toEqual([]);
  });

  it('uses a step of 15 by default', () => {
    expect(freeSlots({ work: [{ start: 600, end: 690 }], busy: [], duration: 30 })).toEqual([
      600, 615, 630, 645, 660,
    ]);
  });

  // The interval's own start is a candidate even when the visit does not fit, so the later check
  // of its finish, 630 against 620, is what rejects it.
  it('leaves out a working interval shorter than the visit', () => {
    expect(freeSlots({ work: [{ start: 600, end: 620 }], busy: [], duration: 30 })).toEqual([]);
  });

  // The grid offers 600, 620, 640 and 660. From 650 on only 660 is left, and it touches neither
  // edge since it ends at 690, so compact mode would be empty without the fallback. The bound is
  // inclusive: 660 still passes at 660 but not at 661.
  it('keeps starts before notBefore out, falling back to the full list in compact mode', () => {
    const options = { work: [{ start: 600, end: 700 }], busy: [], duration: 30, step: 20 };
    expect(freeSlots({ ...options, notBefore: 650 })).toEqual([660]);
    expect(freeSlots({ ...options, notBefore: 650, compact: true })).toEqual([660]);
    expect(freeSlots({ ...options, notBefore: 660, compact: true })).toEqual([660]);
    expect(freeSlots({ ...options, notBefore: 661 })).toEqual([]);
  });

  it('lets a visit touch appointments on both sides', () => {
    const busy = [
      { start: 600, end: 660 },
      { start: 720, end: 780 },
    ];
    expect(freeSlots({ work: [{ start: 600, end: 780 }], busy, duration: 60 })).toEqual([660]);
    expect(
      freeSlots({ work: [{ start: 600, end: 780 }], busy, duration: 60, compact: true }),
    ).toEqual([660]);
  });

  it('ignores busy time outside the working intervals and does not need it sorted', () => {
    const work = [{ start: 600, end: 720 }];
    const busy = [
      { start: 900, end: 960 },
      { start: 630, end: 660 },
      { start: 300, end: 600 },
    ];
    expect(freeSlots({ work, busy, duration: 30, step: 30 })).toEqual([600, 660, 690]);
    // 600 starts the interval, 660 follows the appointment, 690 ends with the interval.
    expect(freeSlots({ work, busy, duration: 30, step: 30, compact: true })).toEqual([
      600, 660, 690,
    ]);
  });

  it('lists a start accepted by two working intervals once', () => {
    const work = [
      { start: 600, end: 720 },
      { start: 600, end: 660 },
    ];
    expect(freeSlots({ work, busy: [], duration: 60, step: 60 })).toEqual([600, 660]);
  });

  // Being flush depends on where a start lies, not on which candidate source produced it. 615 is
  // both a grid point and a busy end, and 870 qualifies by finishing at 900, where the next busy
  // interval begins.
  it('counts a busy end as flush even when it is also on the grid', () => {
    const options = {
      work: day,
      busy: [
        { start: 600, end: 615 },
        { start: 900, end: 1140 },
      ],
      duration: 30,
      step: 15,
      compact: true,
    };
    expect(freeSlots(options)).toEqual([615, 870]);
  });

  it('refuses a step that is not positive instead of looping forever', () => {
    // The duration must be valid here, because a non-positive one returns an empty list before the
    // step is looked at.
    expect(() => freeSlots({ work: day, busy: [], duration: 30, step: 0 })).toThrow(RangeError);
  });

  it('never offers a slot that overlaps busy time or leaves the working time', () => {
    // Lengths start at 1, so no interval is empty. Ends may pass 1440, and the arrays may hold
    // overlapping or unsorted intervals.
    const interval = fc
      .tuple(fc.integer({ min: 0, max: 1440 }), fc.integer({ min: 1, max: 300 }))
      .map(([start, length]): MinuteInterval => ({ start, end: start + length }));
    fc.assert(
      fc.property(
        fc.array(interval, { maxLength: 3 }),
        fc.array(interval, { maxLength: 8 }),
        fc.integer({ min: 5, max: 180 }),
        fc.constantFrom(5, 10, 15, 20, 30, 60),
        fc.integer({ min: 0, max: 1440 }),
        fc.boolean(),
        (work, busy, duration, step, notBefore, compact) => {
          const slots = freeSlots({ work, busy, duration, step, notBefore, compact });
          // Equal only when the slots are already ascending and unique: a duplicate makes the set
          // shorter, and a wrong order survives in the set but not in the sorted copy.
          expect([...slots].sort((a, b) => a - b)).toEqual([...new Set(slots)]);
          for (const s of slots) {
            expect(s).toBeGreaterThanOrEqual(notBefore);
            // The visit must fit inside one working interval; two adjoining ones do not combine to
            // hold it.
            expect(work.some((w) => w.start <= s && s + duration <= w.end)).toBe(true);
            expect(busy.some((b) => s < b.end && b.start < s + duration)).toBe(false);
          }
          const full = freeSlots({ work, busy, duration, step, notBefore });
          // Compact mode may shorten the list but never empty it while ordinary starts exist.
          if (compact) expect(full.length === 0 || slots.length > 0).toBe(true);
          for (const s of slots) expect(full).toContain(s);
        },
      ),
    );
  });
});
