import { DAY_MINUTES, formatDateHuman, formatHHMM, zonedToUtc } from '../../../domain';
import type { Appointment, AppointmentStatus } from '../../../services/records';
import { MINUTE_HEIGHT } from '../layout';

/** A moved start and a stretched duration change in steps of this many minutes. */
export const DRAG_STEP = 5;
/** Points a pointer may wander before a press counts as a move. */
export const MOVE_SLOP = 8;
export const MIN_DURATION = 5;

export type DragKind = 'move' | 'stretch';

/** Where the dragged appointment was when it was lifted, in the grid's own terms. */
export type DragOrigin = {
  kind: DragKind;
  /** Start, minutes of the day. */
  s: number;
  /** The appointment's whole length, also past midnight. */
  duration: number;
  columnIndex: number;
  /** The pointer's distance from the left edge of the columns when it was pressed. */
  pointerX: number;
};

/** What the drag needs of the grid: how wide and how many the columns are, which minutes it draws. */
export type DragGeometry = {
  columnWidth: number;
  columns: number;
  topMinute: number;
  /** The minute the grid's last hour row ends at. */
  endMinute: number;
};

/** Where the appointment would land: start, length and column. */
export type DragTarget = { start: number; duration: number; columnIndex: number };

export function snapToStep(minutes: number, step: number = DRAG_STEP): number {
  'worklet';
  return Math.round(minutes / step) * step;
}

function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

/** The column under a pointer this many points right of the columns' left edge. */
export function columnAt(x: number, geometry: DragGeometry): number {
  'worklet';
  return clamp(Math.floor(x / geometry.columnWidth), 0, geometry.columns - 1);
}

/**
 * The start a move by `dy` points gives, on the step and inside the drawn hours: the block
 * cannot leave the grid, and a block longer than what is left of the day keeps its start.
 */
export function movedStart(origin: DragOrigin, dy: number, geometry: DragGeometry): number {
  'worklet';
  const start = snapToStep(origin.s + dy / MINUTE_HEIGHT);
  const shown = Math.min(origin.duration, geometry.endMinute - geometry.topMinute);
  const latest = Math.max(geometry.topMinute, geometry.endMinute - shown);
  return clamp(start, geometry.topMinute, Math.min(latest, DAY_MINUTES - DRAG_STEP));
}

/** The length a stretch of the lower edge by `dy` points gives: at least 5 minutes, never past midnight. */
export function stretchedDuration(origin: DragOrigin, dy: number): number {
  'worklet';
  const duration = origin.duration + snapToStep(dy / MINUTE_HEIGHT);
  const longest = Math.max(MIN_DURATION, DAY_MINUTES - origin.s);
  return clamp(duration, MIN_DURATION, longest);
}

/** Where a pointer moved by (dx, dy) points puts the appointment. */
export function dragTarget(
  origin: DragOrigin,
  dx: number,
  dy: number,
  geometry: DragGeometry,
): DragTarget {
  'worklet';
  if (origin.kind === 'stretch') {
    return {
      start: origin.s,
      duration: stretchedDuration(origin, dy),
      columnIndex: origin.columnIndex,
    };
  }
  return {
    start: movedStart(origin, dy, geometry),
    duration: origin.duration,
    columnIndex: columnAt(origin.pointerX + dx, geometry),
  };
}

export function sameTarget(a: DragTarget, b: DragTarget): boolean {
  'worklet';
  return a.start === b.start && a.duration === b.duration && a.columnIndex === b.columnIndex;
}

/** The live label of a dragged block: "{start}–{end}", an end past midnight read on the clock. */
export function targetTimes(target: Pick<DragTarget, 'start' | 'duration'>): string {
  return `${formatHHMM(target.start)}–${formatHHMM((target.start + target.duration) % DAY_MINUTES)}`;
}

/** Who is looking at the calendar, as far as moving is concerned. */
export type Mover = { isManager: boolean; staffId: string };

const FINISHED: ReadonlySet<AppointmentStatus> = new Set(['completed', 'no_show', 'cancelled']);

/**
 * Whether the calendar offers to drag an appointment: not a finished or cancelled visit, and
 * for a master only their own calendar, which is all the service lets them change.
 */
export function canMove(a: Pick<Appointment, 'status' | 'staffId'>, mover: Mover): boolean {
  if (FINISHED.has(a.status)) return false;
  return mover.isManager || a.staffId === mover.staffId;
}

/** The column a drop lands in: its day and, in master columns, its master. */
export type DropColumn = { date: string; staff: { id: string } | null };

/** The update a drop sends: the new time, master and length, nothing else of the record. */
export type MoveBody = { startsAt: string; staffId: string; durationMinutes: number };

export function moveBody(
  a: Pick<Appointment, 'staffId'>,
  column: DropColumn,
  target: Pick<DragTarget, 'start' | 'duration'>,
  masterColumns: boolean,
  zone: string,
): MoveBody {
  return {
    startsAt: zonedToUtc(column.date, target.start, zone).toISOString(),
    staffId: masterColumns && column.staff ? column.staff.id : a.staffId,
    durationMinutes: target.duration,
  };
}

/** Whether a drop changes anything the service keeps. */
export function moveChanges(
  a: Pick<Appointment, 'startsAt' | 'staffId' | 'durationMinutes'>,
  body: MoveBody,
): boolean {
  return (
    body.staffId !== a.staffId ||
    body.durationMinutes !== a.durationMinutes ||
    new Date(body.startsAt).getTime() !== new Date(a.startsAt).getTime()
  );
}

/** The name a sheet gives an appointment: the event's title, the client, or a dash. */
export function appointmentName(a: Pick<Appointment, 'isPersonal' | 'title' | 'client'>): string {
  if (a.isPersonal) return a.title || 'Личное событие';
  return a.client?.name ?? '—';
}

export const SERIES_NOTE = 'Только эта запись серии';

/** The confirmation's text: "{client or title} · {day} · {start}–{end} · {master}". */
export function moveQuestion(
  a: Pick<Appointment, 'isPersonal' | 'title' | 'client' | 'seriesId'>,
  date: string,
  target: Pick<DragTarget, 'start' | 'duration'>,
  masterName: string | undefined,
): string {
  const parts = [appointmentName(a), formatDateHuman(date), targetTimes(target)];
  if (masterName) parts.push(masterName);
  const line = parts.join(' · ');
  return a.seriesId ? `${line}\n${SERIES_NOTE}` : line;
}

/** Points from a viewport's edge inside which a dragged block scrolls the grid. */
export const EDGE_ZONE = 48;
/** Points per frame the grid scrolls with the pointer at the very edge. */
export const EDGE_MAX_SPEED = 16;

/**
 * How fast the grid scrolls for a pointer at `position` in a viewport from `low` to `high`:
 * negative towards `low`, faster the nearer the edge, 0 away from both edges. Whole points, so
 * that a pointer moving inside the zone changes the speed only now and then.
 */
export function edgeSpeed(position: number, low: number, high: number): number {
  'worklet';
  if (high - low < 2 * EDGE_ZONE) return 0;
  const depth = (reach: number) =>
    Math.ceil((Math.min(EDGE_ZONE, reach) / EDGE_ZONE) * EDGE_MAX_SPEED);
  if (position < low + EDGE_ZONE) return -depth(low + EDGE_ZONE - position);
  if (position > high - EDGE_ZONE) return depth(position - (high - EDGE_ZONE));
  return 0;
}
