/*
 * Checks the calendar's layout arithmetic: merging intervals, sharing lanes, sorting appointments
 * into columns, and converting between minutes and points. Small builders turn clock strings into
 * minutes or timestamps, so most cases read as tables of times and expected results. Lane
 * assignment is also compared with a slower, plainer implementation on random days. The fixtures
 * rest on 2025-01-13 being a Monday, the day that index 0 of a weekly schedule stands for.
 */
import * as fc from 'fast-check';

import {
  autoScrollY,
  blockBox,
  columnIntervals,
  hourSpan,
  layout,
  nowLineVisible,
  placeAppointments,
  tapToMinute,
  union,
  type ColumnStaff,
  type GridColumn,
  type Laned,
  type Placeable,
} from './layout';
import { msk, ZONE } from './testFixtures';

type Item = Laned & { id: string };

/**
 * Minutes since midnight: "10:30" gives 10 * 60 + 30 = 630. Nothing is validated, so malformed
 * text would yield NaN.
 */
function hm(text: string): number {
  const [h, m] = text.split(':').map(Number);
  return h * 60 + m;
}

/** "10:00-11:00" → an unplaced item with that id. */
function item(id: string, range: string): Item {
  // Both ends count from the same midnight, so "23:30-00:00" would give e = 0; a case that ends at
  // midnight has to set e to 1440 itself.
  const [from, to] = range.split('-');
  return { id, s: hm(from), e: hm(to), col: 0, cols: 1 };
}

type Appt = Placeable & { id: string };

function appt(id: string, date: string, from: string, to: string, extra: Partial<Appt> = {}): Appt {
  // Zero-padded times compare correctly as strings. An end earlier than the start, such as 23:30
  // to 00:30, belongs to the next day; equal times stay on the same day.
  const endDate = to < from ? nextDay(date) : date;
  return {
    id,
    startsAt: msk(date, from),
    endsAt: msk(endDate, to),
    staffId: 'anna',
    status: 'confirmed',
    ...extra,
  };
}

function nextDay(date: string): string {
  // Noon UTC together with the UTC getters and setters keeps the machine's time zone out of the
  // result. setUTCDate rolls over month ends, so 2025-01-31 becomes 2025-02-01.
  const d = new Date(`${date}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

const noHours: ColumnStaff['weeklySchedule'] = [[], [], [], [], [], [], []];
const anna: ColumnStaff = {
  id: 'anna',
  weeklySchedule: [[{ start: '10:00', end: '19:00' }], [], [], [], [], [], []],
};
/**
 * A split Monday, 480-720 and 1110-1275. Anna's 600-1140 bridges the gap, which is why pooling
 * both gives the single interval 480-1275.
 */
const olga: ColumnStaff = {
  id: 'olga',
  weeklySchedule: [
    [
      { start: '08:00', end: '12:00' },
      { start: '18:30', end: '21:15' },
    ],
    [],
    [],
    [],
    [],
    [],
    [],
  ],
};

describe('union', () => {
  it.each([
    [
      'touching intervals merge',
      [
        [600, 700],
        [700, 800],
      ],
      [[600, 800]],
    ],
    [
      'overlapping and unsorted',
      [
        [900, 1000],
        [600, 720],
        [650, 700],
      ],
      [
        [600, 720],
        [900, 1000],
      ],
    ],
    [
      'a contained interval keeps the larger end',
      [
        [600, 900],
        [650, 700],
      ],
      [[600, 900]],
    ],
    ['nothing', [], []],
  ])('%s', (_name, input, expected) => {
    const intervals = input.map(([start, end]) => ({ start, end }));
    // The snapshot must be a deep copy taken before the call; a shared reference would change
    // along with the input and hide a mutation.
    const copy = JSON.parse(JSON.stringify(intervals));
    expect(union(intervals).map((w) => [w.start, w.end])).toEqual(expected);
    expect(intervals).toEqual(copy);
  });

  it('returns fresh items, so widening the result never changes the input', () => {
    // A single interval has nothing to merge with, yet it must still come back as a new object,
    // because union widens the ends of its output items in place.
    const input = [{ start: 600, end: 700 }];
    union(input)[0].end = 999;
    expect(input[0].end).toBe(700);
  });
});

// Lanes are reused inside a group. With a 540-600, b 570-630 and c 615-660, c starts before the
// reach of 630 and so stays in the group, but a has ended, so c takes lane 0 again and the group
// needs two lanes.
describe('layout', () => {
  // Expected lanes are "id:col/cols" in the sorted order layout leaves the list in.
  it.each([
    ['two groups that only touch', ['a 10:00-11:00', 'b 11:00-12:00'], ['a:0/1', 'b:0/1']],
    [
      'a long one with two that follow each other inside it',
      ['a 10:00-12:00', 'b 10:30-11:00', 'c 11:00-11:30'],
      ['a:0/2', 'b:1/2', 'c:1/2'],
    ],
    [
      'the reach carries a group past its first item',
      ['a 09:00-10:00', 'b 09:30-10:30', 'c 10:15-11:00'],
      ['a:0/2', 'b:1/2', 'c:0/2'],
    ],
    [
      'equal starts put the longer first',
      ['short 10:00-10:30', 'long 10:00-11:30'],
      ['long:0/2', 'short:1/2'],
    ],
    [
      'three equal starts open three lanes',
      ['a 10:00-11:00', 'b 10:00-11:00', 'c 10:00-11:00'],
      ['a:0/3', 'b:1/3', 'c:2/3'],
    ],
    [
      'a lone item next to a group keeps the full width',
      ['x 08:00-08:30', 'a 10:00-11:00', 'b 10:30-11:30'],
      ['x:0/1', 'a:0/2', 'b:1/2'],
    ],
    [
      'every item of a group shares its lane count',
      ['a 10:00-13:00', 'b 10:00-11:00', 'c 10:30-11:00', 'd 12:00-12:30'],
      ['a:0/3', 'b:1/3', 'c:2/3', 'd:1/3'],
    ],
  ])('%s', (_name, specs, expected) => {
    const items = specs.map((spec) => {
      const [id, range] = spec.split(' ');
      return item(id, range);
    });
    const result = layout(items);
    // Identity, not equality: callers may ignore the return value because the list they passed is
    // itself sorted and filled in.
    expect(result).toBe(items);
    expect(result.map((i) => `${i.id}:${i.col}/${i.cols}`)).toEqual(expected);
  });

  it('gives three equal starts a third of the column each', () => {
    const items = layout([
      item('a', '10:00-11:00'),
      item('b', '10:00-11:00'),
      item('c', '10:00-11:00'),
    ]);
    // Three lanes in 90 points are 30 each. One point of air on both sides leaves a width of 28,
    // starting at 1, 31 and 61.
    const boxes = items.map((i) => blockBox(i, 90, 540));
    expect(boxes.map((b) => [b.left, b.width])).toEqual([
      [1, 28],
      [31, 28],
      [61, 28],
    ]);
  });
});

describe('layout on busy days', () => {
  /** The rule as written: per group, the lowest lane whose end is at most the start. */
  function plainLanes(items: Item[]): string[] {
    // Sorting a copy leaves the caller's order intact, which the return statement needs to report
    // lanes by input position.
    const sorted = [...items].sort((a, b) => a.s - b.s || b.e - a.e);
    const out = new Map<string, string>();
    let group: Item[] = [];
    let reach = -1;
    const finish = () => {
      const ends: number[] = [];
      const lanes = group.map((it) => {
        // An end equal to the start counts as free, matching the rule that touching items do not
        // overlap.
        let lane = ends.findIndex((end) => end <= it.s);
        // push returns the new length, so minus one is the index of the lane just opened. The 0 is
        // a placeholder that the next line overwrites.
        if (lane < 0) lane = ends.push(0) - 1;
        ends[lane] = it.e;
        return lane;
      });
      // The lane count is final only after the whole group has been assigned, so the results are
      // written in a second pass.
      group.forEach((it, i) => out.set(it.id, `${lanes[i]}/${ends.length}`));
    };
    for (const it of sorted) {
      // The length check keeps the very first item, which starts past the initial reach of -1,
      // from closing an empty group.
      if (it.s >= reach && group.length > 0) {
        finish();
        group = [];
      }
      group.push(it);
      reach = Math.max(reach, it.e);
    }
    // No later item follows to close the last group, so it is finished here.
    if (group.length > 0) finish();
    return items.map((it) => out.get(it.id)!);
  }

  it('gives every item the same lane as the plain rule', () => {
    // Starts are quarter hours of one day and lengths run from 15 minutes to 4 hours. With up to
    // 120 items on 96 possible starts, ties and deep overlaps are common.
    const arbitraryDay = fc.array(
      fc.tuple(fc.integer({ min: 0, max: 95 }), fc.integer({ min: 1, max: 16 })),
      { maxLength: 120 },
    );
    fc.assert(
      fc.property(arbitraryDay, (slots) => {
        // Ends are capped at midnight: start 95 with length 16 would reach 1665 and becomes 1440.
        // The length is at least 1, so every item still ends after it starts.
        const items = slots.map(([start, length], i) => ({
          id: `i${i}`,
          s: start * 15,
          e: Math.min(1440, (start + length) * 15),
          col: 0,
          cols: 1,
        }));
        // This has to run before layout, which reorders items; afterwards position i would no
        // longer belong to the item with id i.
        const expected = plainLanes(items);
        layout(items);
        const got = new Map(items.map((it) => [it.id, `${it.col}/${it.cols}`]));
        return expected.every((lane, i) => got.get(`i${i}`) === lane);
      }),
    );
  });
});

describe('placeAppointments', () => {
  const dayColumns: GridColumn[] = [
    { key: '2025-01-13', date: '2025-01-13', staff: null },
    { key: '2025-01-14', date: '2025-01-14', staff: null },
  ];

  it('keeps every column key, even without appointments', () => {
    const placed = placeAppointments(dayColumns, [], false, ZONE);
    // Comparing the spread keys checks their order as well as their presence.
    expect([...placed.keys()]).toEqual(['2025-01-13', '2025-01-14']);
    expect(placed.get('2025-01-14')).toEqual([]);
  });

  it('cuts an appointment across midnight at the end of its first day only', () => {
    // The end falls on the 14th, so the block is cut to 1410-1440 and nothing carries over into
    // the next column. The end of 1440 then stretches the hour span to 24.
    const late = appt('late', '2025-01-13', '23:30', '00:30');
    const placed = placeAppointments(dayColumns, [late], false, ZONE);
    expect(placed.get('2025-01-13')).toEqual([
      expect.objectContaining({ id: 'late', s: 1410, e: 1440 }),
    ]);
    expect(placed.get('2025-01-14')).toEqual([]);
    expect(hourSpan([], placed).endHour).toBe(24);
  });

  it('leaves out cancelled appointments and those of days not shown, and lays out the rest', () => {
    const placed = placeAppointments(
      dayColumns,
      [
        appt('gone', '2025-01-13', '10:00', '11:00', { status: 'cancelled' }),
        appt('b', '2025-01-13', '10:30', '11:00'),
        appt('a', '2025-01-13', '10:00', '12:00'),
        appt('other-week', '2025-01-20', '10:00', '11:00'),
        appt('c', '2025-01-14', '09:00', '09:45', { status: 'no_show' }),
      ],
      false,
      ZONE,
    );
    // Shows placement and lanes in one string. Here b is passed before a, but a starts at 600 and
    // b at 630, so a is listed first and takes lane 0.
    const summary = (key: string) =>
      placed.get(key)!.map((p) => `${p.id} ${p.s}-${p.e} ${p.col}/${p.cols}`);
    expect(summary('2025-01-13')).toEqual(['a 600-720 0/2', 'b 630-660 1/2']);
    expect(summary('2025-01-14')).toEqual(['c 540-585 0/1']);
  });

  it('keeps the record it was given and adds the placement to a copy', () => {
    const original = appt('a', '2025-01-13', '10:00', '11:00');
    const [placed] = placeAppointments(dayColumns, [original], false, ZONE).get('2025-01-13')!;
    // toMatchObject tolerates the added minutes and lanes on the copy; the next check proves that
    // they were not written to the original.
    expect(placed).toMatchObject(original);
    expect(original).not.toHaveProperty('s');
  });

  it('in master columns drops the masters not in view and splits the rest by master', () => {
    const masterColumns: GridColumn[] = [
      { key: 'anna', date: '2025-01-13', staff: anna },
      { key: 'olga', date: '2025-01-13', staff: olga },
    ];
    // Both columns share a date, so the master's id decides between them. x1 has no column for its
    // master, and a2 has the right master on the wrong day. Equal times of different masters do
    // not narrow each other.
    const placed = placeAppointments(
      masterColumns,
      [
        appt('a1', '2025-01-13', '10:00', '11:00'),
        appt('o1', '2025-01-13', '10:00', '11:00', { staffId: 'olga' }),
        appt('x1', '2025-01-13', '10:00', '11:00', { staffId: 'disabled' }),
        appt('a2', '2025-01-14', '10:00', '11:00'),
      ],
      true,
      ZONE,
    );
    expect(placed.get('anna')!.map((p) => [p.id, p.cols])).toEqual([['a1', 1]]);
    expect(placed.get('olga')!.map((p) => [p.id, p.cols])).toEqual([['o1', 1]]);
  });

  it('outside master columns lays every master of a day together', () => {
    const placed = placeAppointments(
      dayColumns,
      [
        appt('a1', '2025-01-13', '10:00', '11:00'),
        appt('o1', '2025-01-13', '10:00', '11:00', { staffId: 'olga' }),
      ],
      false,
      ZONE,
    );
    // The staff id plays no part in day columns, so two masters' visits at the same hour overlap
    // and share two lanes.
    expect(placed.get('2025-01-13')!.map((p) => p.cols)).toEqual([2, 2]);
  });
});

describe('columnIntervals', () => {
  const monday = '2025-01-13';

  it.each([
    ['its own master', { key: 'anna', date: monday, staff: anna }, [anna, olga], {}, [[600, 1140]]],
    [
      'every master in view, merged',
      { key: monday, date: monday, staff: null },
      [anna, olga],
      {},
      [[480, 1275]],
    ],
    [
      'an exception replaces the weekly hours of that date',
      { key: monday, date: monday, staff: null },
      [anna, olga],
      { olga: { [monday]: [] } },
      [[600, 1140]],
    ],
    ['a day off', { key: '2025-01-14', date: '2025-01-14', staff: null }, [anna, olga], {}, []],
    [
      'unreadable hours count as none',
      { key: monday, date: monday, staff: null },
      [{ id: 'bad', weeklySchedule: [[{ start: '9', end: 'x' }], [], [], [], [], [], []] }, anna],
      {},
      [[600, 1140]],
    ],
  ])('of a column with %s', (_name, column, inView, exceptions, expected) => {
    // An empty exception list means no work that date, so Olga's hours vanish and Anna's 600-1140
    // remains. Likewise, a master with unreadable hours adds nothing and does not spoil the
    // others.
    const got = columnIntervals(column as GridColumn, inView, exceptions);
    expect(got.map((w) => [w.start, w.end])).toEqual(expected);
  });

  it('is empty for a column without masters', () => {
    const column: GridColumn = { key: monday, date: monday, staff: null };
    // The one master in view has seven empty days, so there is nothing to pool and the union of
    // nothing is an empty list.
    expect(columnIntervals(column, [{ id: 'z', weeklySchedule: noHours }], {})).toEqual([]);
  });
});

describe('hourSpan', () => {
  const none = new Map<string, Laned[]>();

  it.each([
    ['nothing earlier or later: 09:00 to 20:00', [], none, { firstHour: 9, endHour: 20 }],
    [
      'working hours inside the default',
      [[{ start: 600, end: 1140 }]],
      none,
      { firstHour: 9, endHour: 20 },
    ],
    [
      'working hours of any column widen the span',
      [[{ start: 600, end: 1140 }], [{ start: 480, end: 1290 }]],
      none,
      { firstHour: 8, endHour: 22 },
    ],
    [
      'an appointment at 07:30 starts every column at 07:00',
      [[{ start: 600, end: 1140 }], []],
      new Map([
        ['a', []],
        ['b', [item('early', '07:30-08:00')]],
      ]),
      { firstHour: 7, endHour: 20 },
    ],
    [
      'an appointment until midnight ends the span at 24',
      [],
      new Map([['a', [{ ...item('late', '23:30-00:00'), e: 1440 }]]]),
      { firstHour: 9, endHour: 24 },
    ],
  ])('%s', (_name, intervals, placed, expected) => {
    // Bounds round outward to full hours: an end of 1290 is 21.5 hours and gives 22, a start of
    // 450 is 7.5 and gives 7. Hours inside 9 to 20 never shrink the span.
    expect(hourSpan(intervals, placed)).toEqual(expected);
  });
});

describe('geometry', () => {
  it.each([
    [100, 540, 600],
    [0, 540, 540],
    [22.4, 540, 540],
    [22.5, 540, 555],
    [89.9, 420, 465],
  ])('a tap %p points below a top minute of %p gives minute %p', (y, top, minute) => {
    // Points become minutes at 1.5 points each and are then floored to a quarter hour. 22.4 points
    // are 14.9 minutes and stay at 540, while 22.5 are exactly 15 and give 555.
    expect(tapToMinute(y, top)).toBe(minute);
  });

  it.each([
    [
      'a 10-minute appointment gets the minimum height',
      '10:00-10:10',
      100,
      { left: 1, width: 98, top: 91, height: 20 },
    ],
    [
      'an hour is 90 points less the gaps',
      '10:00-11:00',
      100,
      { left: 1, width: 98, top: 91, height: 88 },
    ],
  ])('%s', (_name, range, width, box) => {
    // The top is 60 * 1.5 + 1 = 91. Ten minutes would be 10 * 1.5 - 2 = 13 points high, so the
    // minimum of 20 applies; an hour gives 88.
    expect(blockBox(item('a', range), width, 540)).toEqual(box);
  });

  it('places the second of two lanes in the right half', () => {
    expect(blockBox({ ...item('a', '10:00-11:00'), col: 1, cols: 2 }, 100, 600)).toEqual({
      left: 51,
      width: 48,
      top: 1,
      height: 88,
    });
  });

  it.each([
    [true, 700, 540, 105],
    [true, 560, 540, 0],
    [false, 700, 540, 0],
  ])('auto scroll with today shown %p at minute %p, top %p: y %p', (today, now, top, y) => {
    // (700 - 540 - 90) * 1.5 = 105. At minute 560 the result would be negative and is clamped to
    // 0, and without today in view the clock does not matter.
    expect(autoScrollY(today, now, top)).toBe(y);
  });

  it.each([
    [539, false],
    [540, true],
    [1200, true],
    [1201, false],
  ])('the now-line at minute %p of a 09:00-20:00 grid is shown: %p', (minute, shown) => {
    // Both edges are inclusive, so the line still shows at exactly 20:00, minute 1200.
    expect(nowLineVisible(minute, { firstHour: 9, endHour: 20 })).toBe(shown);
  });
});
