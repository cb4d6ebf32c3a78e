import { utcToZoned, workIntervalsFor } from '../../domain';
import type { DayHours, MinuteInterval, WeeklySchedule } from '../../domain';

/** Points per minute of the vertical scale: one hour is 90 points. */
export const MINUTE_HEIGHT = 1.5;
export const HOUR_HEIGHT = 60 * MINUTE_HEIGHT;
/** Width of the time scale left of the columns. */
export const GUTTER_WIDTH = 42;
/** What the grid shows when nothing asks for earlier or later hours: 09:00 to 20:00. */
export const DEFAULT_SPAN = { start: 540, end: 1200 } as const;
/** Below this width a column drops times and services and writes the label word by word. */
export const NARROW_WIDTH = 70;
export const MIN_BLOCK_HEIGHT = 20;
export const LONG_PRESS_MS = 350;
/** A tap on empty time starts a new appointment at the quarter hour it falls in. */
export const TAP_STEP = 15;
export const NOW_REFRESH_MS = 60_000;
/** The automatic scroll leaves this many minutes of the past above the now-line. */
export const AUTO_SCROLL_MARGIN = 90;

/** What the lane layout needs of an item: its minutes, and where it writes its lane. */
export type Laned = { s: number; e: number; col: number; cols: number };

/** What placing reads of an appointment; the rest of the record rides along untouched. */
export type Placeable = { startsAt: string; endsAt: string; staffId: string; status: string };

export type Placed<A> = A & Laned;

export type ColumnStaff = { id: string; weeklySchedule: WeeklySchedule };

export type GridColumn<S extends { id: string } = ColumnStaff> = {
  /** The day in day columns, the master's id in master columns. */
  key: string;
  date: string;
  /** The master the column belongs to; null when it shows every master in view. */
  staff: S | null;
};

export type ExceptionsByMaster = Record<string, Record<string, DayHours>>;

export type HourSpan = { firstHour: number; endHour: number };

/** Merges overlapping and touching intervals; the input list and its items stay untouched. */
export function union(intervals: readonly MinuteInterval[]): MinuteInterval[] {
  const sorted = [...intervals].sort((a, b) => a.start - b.start);
  const out: MinuteInterval[] = [];
  for (const it of sorted) {
    const last = out[out.length - 1];
    if (last && it.start <= last.end) last.end = Math.max(last.end, it.end);
    else out.push({ start: it.start, end: it.end });
  }
  return out;
}

function byStartThenLongest(a: Laned, b: Laned): number {
  return a.s - b.s || b.e - a.e;
}

/** A binary min-heap over numbers, for the lane bookkeeping of large groups. */
class MinHeap<T> {
  private items: T[] = [];
  constructor(private readonly less: (a: T, b: T) => boolean) {}

  get size(): number {
    return this.items.length;
  }

  peek(): T | undefined {
    return this.items[0];
  }

  push(item: T): void {
    const a = this.items;
    a.push(item);
    let i = a.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.less(a[i], a[parent])) break;
      [a[i], a[parent]] = [a[parent], a[i]];
      i = parent;
    }
  }

  pop(): T | undefined {
    const a = this.items;
    const top = a[0];
    const last = a.pop();
    if (a.length > 0 && last !== undefined) {
      a[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < a.length && this.less(a[l], a[m])) m = l;
        if (r < a.length && this.less(a[r], a[m])) m = r;
        if (m === i) break;
        [a[i], a[m]] = [a[m], a[i]];
        i = m;
      }
    }
    return top;
  }
}

/**
 * Gives each item of a group the lowest-numbered lane that has ended by its start. Items come in
 * start order, so a lane that has ended stays free until it is taken again: busy lanes wait in a
 * heap by end, freed ones in a heap by number, which keeps a salon-sized day near linear.
 */
function assignLanes(group: Laned[]): void {
  const busy = new MinHeap<{ end: number; lane: number }>((a, b) => a.end < b.end);
  const free = new MinHeap<number>((a, b) => a < b);
  let lanes = 0;
  for (const it of group) {
    while (busy.size > 0 && busy.peek()!.end <= it.s) free.push(busy.pop()!.lane);
    const lane = free.size > 0 ? free.pop()! : lanes++;
    busy.push({ end: it.e, lane });
    it.col = lane;
  }
  for (const it of group) it.cols = lanes;
}

/**
 * Lays the items of one column into side-by-side lanes. Sorts the list in place (the sort is
 * stable, so items equal in start and end keep their order) and returns the same list.
 */
export function layout<T extends Laned>(items: T[]): T[] {
  items.sort(byStartThenLongest);
  let group: T[] = [];
  let reach = -1;
  for (const it of items) {
    // Starting exactly at the reach means no overlap with anything in the group.
    if (it.s >= reach && group.length > 0) {
      assignLanes(group);
      group = [];
    }
    group.push(it);
    reach = Math.max(reach, it.e);
  }
  if (group.length > 0) assignLanes(group);
  return items;
}

function columnLookupKey(date: string, staffId: string | null): string {
  return staffId === null ? date : `${date}|${staffId}`;
}

/**
 * Puts each appointment into the column of the day it starts on (and, with master columns, of
 * its master), then lays every column out. Cancelled appointments and those that fall into no
 * column are left out; every column key is present in the result.
 */
export function placeAppointments<A extends Placeable, S extends { id: string }>(
  columns: readonly GridColumn<S>[],
  appointments: readonly A[],
  masterColumns: boolean,
  zone: string,
): Map<string, Placed<A>[]> {
  const result = new Map<string, Placed<A>[]>();
  // First column wins, as a linear search would decide, without scanning columns per item.
  const firstColumn = new Map<string, Placed<A>[]>();
  for (const c of columns) {
    if (!result.has(c.key)) result.set(c.key, []);
    const lookup = columnLookupKey(c.date, masterColumns ? (c.staff?.id ?? '') : null);
    if (!firstColumn.has(lookup)) firstColumn.set(lookup, result.get(c.key)!);
  }
  for (const a of appointments) {
    if (a.status === 'cancelled') continue;
    const start = utcToZoned(a.startsAt, zone);
    const list = firstColumn.get(columnLookupKey(start.date, masterColumns ? a.staffId : null));
    if (!list) continue;
    const end = utcToZoned(a.endsAt, zone);
    const e = end.date === start.date ? end.minutes : 1440;
    // Object.assign rather than spread: transpiled spread costs several times more per copy,
    // which a busy week of a large salon feels on every placing.
    list.push(Object.assign({}, a, { s: start.minutes, e, col: 0, cols: 1 }));
  }
  for (const list of result.values()) layout(list);
  return result;
}

/**
 * The working time of one column: its own master's hours, or the pooled hours of every master in
 * view. A master whose stored hours cannot be read counts as not working that day rather than
 * taking the whole calendar down.
 */
export function columnIntervals<S extends ColumnStaff>(
  column: GridColumn<S>,
  mastersInView: readonly S[],
  exceptions: ExceptionsByMaster,
): MinuteInterval[] {
  const masters = column.staff ? [column.staff] : mastersInView;
  const pooled: MinuteInterval[] = [];
  for (const m of masters) {
    try {
      pooled.push(...workIntervalsFor(column.date, m.weeklySchedule, exceptions[m.id] ?? {}));
    } catch {
      // Unreadable hours: nothing to paint for this master.
    }
  }
  return union(pooled);
}

/** The rows the grid shows: the default day, widened to every working interval and appointment. */
export function hourSpan(
  intervalsByColumn: readonly (readonly MinuteInterval[])[],
  placed: ReadonlyMap<string, readonly Laned[]>,
): HourSpan {
  let low: number = DEFAULT_SPAN.start;
  let high: number = DEFAULT_SPAN.end;
  for (const intervals of intervalsByColumn) {
    for (const w of intervals) {
      if (w.start < low) low = w.start;
      if (w.end > high) high = w.end;
    }
  }
  for (const list of placed.values()) {
    for (const a of list) {
      if (a.s < low) low = a.s;
      if (a.e > high) high = a.e;
    }
  }
  return { firstHour: Math.floor(low / 60), endHour: Math.min(24, Math.ceil(high / 60)) };
}

export function topMinuteOf(span: HourSpan): number {
  return span.firstHour * 60;
}

export function gridHeight(span: HourSpan): number {
  return (span.endHour - span.firstHour) * HOUR_HEIGHT;
}

/** Points below the top of the grid at which a minute of the day lies. */
export function minuteToY(minute: number, topMinute: number): number {
  return (minute - topMinute) * MINUTE_HEIGHT;
}

/** The quarter hour a tap y points below the top of a column falls in. */
export function tapToMinute(y: number, topMinute: number): number {
  return Math.floor((topMinute + y / MINUTE_HEIGHT) / TAP_STEP) * TAP_STEP;
}

export type Box = { left: number; top: number; width: number; height: number };

/** Where a laid-out appointment is drawn in its column, with a point of air on each side. */
export function blockBox(item: Laned, columnWidth: number, topMinute: number): Box {
  const lane = columnWidth / item.cols;
  return {
    left: item.col * lane + 1,
    width: lane - 2,
    top: minuteToY(item.s, topMinute) + 1,
    height: Math.max(MIN_BLOCK_HEIGHT, (item.e - item.s) * MINUTE_HEIGHT - 2),
  };
}

/** Where the automatic scroll puts the grid: the now-line 90 minutes below the top, or the top. */
export function autoScrollY(todayVisible: boolean, nowMinute: number, topMinute: number): number {
  if (!todayVisible) return 0;
  return Math.max(0, (nowMinute - topMinute - AUTO_SCROLL_MARGIN) * MINUTE_HEIGHT);
}

/** The now-line is drawn only while the current minute lies within the shown hours. */
export function nowLineVisible(nowMinute: number, span: HourSpan): boolean {
  return nowMinute >= topMinuteOf(span) && nowMinute <= span.endHour * 60;
}
