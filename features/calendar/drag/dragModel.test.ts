/*
 * Checks the pure arithmetic and rules behind dragging a calendar block, with no gestures or
 * rendering. Pointer travel in points goes through dragTarget to a start, length and column. That
 * result and a column feed moveBody, and moveChanges then tells whether the drop differs from the
 * record. The cases share GRID and ORIGIN, so their numbers depend on those constants and on 1.5
 * points per minute.
 */
import type { AppointmentStatus } from '../../../services/records';
import { makeAppointment, msk, ZONE } from '../testFixtures';
import {
  canMove,
  columnAt,
  dragTarget,
  edgeSpeed,
  moveBody,
  moveChanges,
  moveQuestion,
  snapToStep,
  type DragGeometry,
  type DragOrigin,
} from './dragModel';

/** Three 120-point columns drawing 09:00 to 20:00. */
const GRID: DragGeometry = { columnWidth: 120, columns: 3, topMinute: 540, endMinute: 1200 };
/** A 60-minute visit at 10:00 in the middle column, pressed 30 points into it. */
const ORIGIN: DragOrigin = { kind: 'move', s: 600, duration: 60, columnIndex: 1, pointerX: 150 };

describe('moving a block', () => {
  it.each([
    // dy in points: 1.5 points per minute
    ['an hour down', 90, 660],
    ['just under half a step rounds back', 3.7, 600],
    ['half a step and more rounds on', 3.75, 605],
    ['up by 7 minutes snaps to 5', -10.5, 595],
    ['above the first hour stops at it', -500, 540],
    ['below the last hour keeps the whole block inside', 2000, 1140],
  ])('%s', (_, dy, start) => {
    // The sum is snapped, not the travel: 3.75 points are 2.5 minutes, and 602.5 / 5 = 120.5
    // rounds to 121 steps, or 605. The lowest start is 1200 - 60 = 1140.
    expect(dragTarget(ORIGIN, 0, dy, GRID)).toEqual({ start, duration: 60, columnIndex: 1 });
  });

  it('sideways picks the column under the pointer, never one outside the grid', () => {
    // The press at 150 is added to dx before dividing by 120: -31 gives 119, column 0, while -30
    // gives 120, column 1. Results outside 0 to 2 are clamped.
    expect(
      [-200, -31, -30, 89, 90, 500].map((dx) => dragTarget(ORIGIN, dx, 0, GRID).columnIndex),
    ).toEqual([0, 0, 1, 1, 2, 2]);
    expect(columnAt(0, GRID)).toBe(0);
    expect(columnAt(359.9, GRID)).toBe(2);
  });

  it('a block longer than the drawn hours keeps to the top of the grid', () => {
    const long = { ...ORIGIN, duration: 900 };
    // Only 660 minutes are drawn, so the 900-minute length counts as 660 and the latest start
    // falls back to 540, whatever the travel.
    expect(dragTarget(long, 0, 300, GRID).start).toBe(540);
  });

  it('snaps to the 15-minute step when asked', () => {
    expect([7, 8, 22, 23].map((m) => snapToStep(m, 15))).toEqual([0, 15, 15, 30]);
  });
});

describe('stretching a block', () => {
  const stretch: DragOrigin = { ...ORIGIN, kind: 'stretch' };
  it.each([
    ['30 minutes longer', 45, 90],
    ['shorter by 40 minutes', -60, 20],
    ['never below 5 minutes', -500, 5],
    ['sideways leaves the column alone', 0, 60],
  ])('%s', (_, dy, duration) => {
    // A move with dx 400 would reach column 2; a stretch ignores dx and keeps its start. Here the
    // travel is snapped before it is added to the length.
    expect(dragTarget(stretch, 400, dy, GRID)).toEqual({ start: 600, duration, columnIndex: 1 });
  });

  it('never past midnight', () => {
    const late: DragOrigin = { ...stretch, s: 1380 };
    // 900 points ask for 660 minutes, but only 1440 - 1380 = 60 remain in the day.
    expect(dragTarget(late, 0, 900, GRID).duration).toBe(60);
    const lateLong: DragOrigin = { ...stretch, s: 1410, duration: 60 };
    // This visit already runs past midnight, so even a downward stretch of 20 minutes cuts it from
    // 60 to the 30 left.
    expect(dragTarget(lateLong, 0, 30, GRID).duration).toBe(30);
  });
});

describe('the update a drop sends', () => {
  const visit = makeAppointment({ id: 'v1', durationMinutes: 60, staffId: 'anna' });

  it('carries the new start, master and length only', () => {
    const body = moveBody(
      visit,
      { date: '2025-01-16', staff: { id: 'olga' } },
      { start: 690, duration: 90 },
      true,
      ZONE,
    );
    expect(body).toEqual({
      startsAt: msk('2025-01-16', '11:30'),
      staffId: 'olga',
      durationMinutes: 90,
    });
    expect(moveChanges(visit, body)).toBe(true);
  });

  it('keeps the master in day columns, even when a column has one', () => {
    const body = moveBody(
      visit,
      { date: '2025-01-17', staff: { id: 'olga' } },
      { start: 600, duration: 60 },
      false,
      ZONE,
    );
    // With masterColumns false the column's staff is ignored, so a drop cannot reassign the visit.
    expect(body.staffId).toBe('anna');
    expect(body.startsAt).toBe(msk('2025-01-17', '10:00'));
  });

  it('a drop where the block was changes nothing', () => {
    const body = moveBody(
      visit,
      { date: '2025-01-15', staff: null },
      { start: 600, duration: 60 },
      false,
      ZONE,
    );
    // Start times are compared as instants, so a differently written but equal timestamp would not
    // count as a change.
    expect(moveChanges(visit, body)).toBe(false);
  });
});

describe('what may be moved', () => {
  const manager = { isManager: true, staffId: 'owner' };
  const master = { isManager: false, staffId: 'anna' };
  it.each<[AppointmentStatus, string, boolean, boolean]>([
    // status, whose, by a manager, by the master Анна
    ['confirmed', 'anna', true, true],
    ['pending', 'anna', true, true],
    ['confirmed', 'olga', true, false],
    ['completed', 'anna', false, false],
    ['no_show', 'anna', false, false],
    ['cancelled', 'anna', false, false],
  ])('%s of %s: manager %s, master %s', (status, staffId, byManager, byMaster) => {
    const a = makeAppointment({ status, staffId });
    // Finished statuses are refused before the role is looked at, which is why a manager gets
    // false too.
    expect([canMove(a, manager), canMove(a, master)]).toEqual([byManager, byMaster]);
  });

  it('a personal event moves like a visit', () => {
    const event = makeAppointment({
      isPersonal: true,
      client: null,
      title: 'Обед',
      staffId: 'anna',
    });
    expect(canMove(event, master)).toBe(true);
  });
});

describe('the confirmation', () => {
  it('names the client, the day, the times and the master; a series says only this one moves', () => {
    const a = makeAppointment({ seriesId: 's1' });
    // The end is 1410 + 60 = 1470, taken modulo 1440 to read 00:30.
    expect(moveQuestion(a, '2025-01-16', { start: 1410, duration: 60 }, 'Ольга')).toBe(
      `${a.client?.name} · 16 января, чт · 23:30–00:30 · Ольга\nТолько эта запись серии`,
    );
    const event = makeAppointment({ isPersonal: true, client: null, title: null, seriesId: null });
    expect(moveQuestion(event, '2025-01-16', { start: 600, duration: 30 }, undefined)).toBe(
      'Личное событие · 16 января, чт · 10:00–10:30',
    );
  });
});

describe('scrolling by the edges', () => {
  it.each([
    ['in the middle', 400, 0],
    ['just inside the top zone', 147, -1],
    ['at the top edge', 100, -16],
    ['above the viewport', 20, -16],
    ['half-way into the bottom zone', 676, 8],
  ])('%s', (_, y, speed) => {
    // The zones are 48 points deep, 100 to 148 and 652 to 700. At 147 the depth is 1, and 1 / 48 *
    // 16 rounds up to 1; at 676 it is 24, giving 8. Depth is capped at 48, so leaving the viewport
    // adds no speed.
    expect(edgeSpeed(y, 100, 700)).toBe(speed);
  });

  it('a viewport too small for two zones does not scroll', () => {
    // Two zones need 96 points; in 90 they would overlap.
    expect(edgeSpeed(0, 0, 90)).toBe(0);
  });
});
