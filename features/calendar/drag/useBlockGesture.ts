import { useMemo } from 'react';
import {
  Gesture,
  type GestureStateChangeEvent,
  type GestureUpdateEvent,
  type PanGesture,
  type PanGestureHandlerEventPayload,
} from 'react-native-gesture-handler';
import { scheduleOnRN } from 'react-native-worklets';

import type { Appointment } from '../../../services/records';
import { PLAIN_DRAG_MOVES } from '../../../ui';
import { LONG_PRESS_MS, type Box, type Placed } from '../layout';
import { canMove, dragTarget, edgeSpeed, MOVE_SLOP, sameTarget, type DragKind } from './dragModel';
import type { GridDrag } from './useGridDrag';
import { blockLeft } from './useGridDrag';

/** Points of a block's lower edge that take a press as a stretch rather than a move. */
export const HANDLE_ZONE = 12;

/** The zone shrinks on short blocks so that most of a block still moves it. */
export function handleZone(height: number): number {
  'worklet';
  return Math.min(HANDLE_ZONE, height / 3);
}

type Start = GestureUpdateEvent<PanGestureHandlerEventPayload>;
type End = GestureStateChangeEvent<PanGestureHandlerEventPayload>;

/**
 * The gesture that lifts a block: a long press on the phone and with the mouse, also a plain
 * drag with the mouse. Everything between the lift and the release runs on the UI thread; the
 * JS side hears of the lift, of each new 5-minute target and of the release. Null for a block
 * that may not be moved, which keeps the long press of old.
 */
export function useBlockGesture(
  drag: GridDrag | null,
  item: Placed<Appointment>,
  box: Box,
  columnIndex: number,
): PanGesture | ReturnType<typeof Gesture.Race> | null {
  const movable = drag !== null && canMove(item, drag.mover);
  const { id, s, durationMinutes } = item;
  const { left, top, width, height } = box;
  return useMemo(() => {
    if (!drag || !movable) return null;
    const { values: v, retarget, setEdge, release, abort } = drag;
    const blockBox: Box = { left, top, width, height };
    const lift = (kind: DragKind, pointerX: number, start: number, length: number) => {
      const at = { start, duration: length, columnIndex };
      drag.lift({
        item,
        box: blockBox,
        kind,
        origin: { kind, s, duration: durationMinutes, columnIndex, pointerX },
        target: at,
      });
    };

    const onBegin = (e: End) => {
      'worklet';
      if (v.owner.get() !== '') return;
      v.pressX.set(e.absoluteX);
      v.pressY.set(e.absoluteY);
      v.pressLocalX.set(e.x);
      v.pressLocalY.set(e.y);
    };

    const onStart = (e: Start) => {
      'worklet';
      if (v.owner.get() !== '') return;
      v.owner.set(id);
      const pressedY = v.pressLocalY.get();
      const kind: DragKind = pressedY >= height - handleZone(height) ? 'stretch' : 'move';
      const pointerX =
        blockLeft(columnIndex, v.geometry.get().columnWidth, blockBox) + v.pressLocalX.get();
      v.origin.set({ kind, s, duration: durationMinutes, columnIndex, pointerX });
      v.shiftX.set(0);
      v.shiftY.set(0);
      v.slideX.set(0);
      v.slideY.set(0);
      v.resting.set(0);
      v.edgeX.set(0);
      v.edgeY.set(0);
      const dx = e.absoluteX - v.pressX.get();
      const dy = e.absoluteY - v.pressY.get();
      v.tx.set(dx);
      v.ty.set(dy);
      const at = dragTarget(v.origin.get(), dx, dy, v.geometry.get());
      v.target.set(at);
      scheduleOnRN(lift, kind, pointerX, at.start, at.duration);
    };

    /** Follows the pointer; true when the target moved to another 5-minute step or column. */
    const follow = (absoluteX: number, absoluteY: number) => {
      'worklet';
      const dx = absoluteX - v.pressX.get();
      const dy = absoluteY - v.pressY.get();
      v.tx.set(dx);
      v.ty.set(dy);
      const at = dragTarget(
        v.origin.get(),
        dx + v.shiftX.get(),
        dy + v.shiftY.get(),
        v.geometry.get(),
      );
      if (!sameTarget(at, v.target.get())) {
        v.target.set(at);
        scheduleOnRN(retarget, at.start, at.duration, at.columnIndex);
      }
    };

    const onUpdate = (e: Start) => {
      'worklet';
      if (v.owner.get() !== id) return;
      follow(e.absoluteX, e.absoluteY);
      const view = v.viewport.get();
      const speedY = edgeSpeed(e.absoluteY, view.top, view.bottom);
      const speedX = view.sideways === 1 ? edgeSpeed(e.absoluteX, view.left, view.right) : 0;
      if (speedX !== v.edgeX.get() || speedY !== v.edgeY.get()) {
        v.edgeX.set(speedX);
        v.edgeY.set(speedY);
        scheduleOnRN(setEdge, speedX, speedY);
      }
    };

    const onFinalize = (e: End, success: boolean) => {
      'worklet';
      if (v.owner.get() !== id) return;
      if (!success) {
        scheduleOnRN(abort);
        return;
      }
      // The release carries the pointer's last place, which a last move may not have reported.
      follow(e.absoluteX, e.absoluteY);
      const travelled =
        Math.hypot(v.tx.get(), v.ty.get()) > MOVE_SLOP ||
        v.shiftX.get() !== 0 ||
        v.shiftY.get() !== 0;
      scheduleOnRN(release, travelled);
    };

    const held = Gesture.Pan()
      .activateAfterLongPress(LONG_PRESS_MS)
      .onBegin(onBegin)
      .onStart(onStart)
      .onUpdate(onUpdate)
      .onFinalize(onFinalize)
      .withTestId(`drag-${id}`);
    if (!PLAIN_DRAG_MOVES) return held;
    const plain = Gesture.Pan()
      .minDistance(MOVE_SLOP)
      .onBegin(onBegin)
      .onStart(onStart)
      .onUpdate(onUpdate)
      .onFinalize(onFinalize);
    return Gesture.Race(held, plain);
  }, [drag, movable, item, id, s, durationMinutes, left, top, width, height, columnIndex]);
}
