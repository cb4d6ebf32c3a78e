import { type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';
import { type SharedValue, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { DAY_MINUTES } from '../../../domain';
import { ApiError } from '../../../services/api';
import { failureText } from '../../../services/failure';
import { moveAppointment, useBusiness } from '../../../services/queries';
import type { Appointment, StaffMember } from '../../../services/records';
import { useMe } from '../../../services/session';
import { alert, alertFailure, haptic } from '../../../ui';
import {
  gridHeight,
  minuteToY,
  topMinuteOf,
  type Box,
  type GridColumn,
  type HourSpan,
  type Placed,
} from '../layout';
import { openQuickPay } from '../QuickPay';
import {
  dragTarget,
  moveBody,
  moveChanges,
  moveQuestion,
  sameTarget,
  type DragGeometry,
  type DragKind,
  type DragOrigin,
  type DragTarget,
  type MoveBody,
  type Mover,
} from './dragModel';
import { DragSessionStore, type DragSession } from './dragSession';

const SLIDE_BACK_MS = 180;
/** A click that the browser sends after a drag's release is not a tap. */
const TAP_QUIET_MS = 400;
/** The pinned header row covers the top of the scroll area in week view and master columns. */
const HEADER_ROW_HEIGHT = 72;

export type Viewport = {
  top: number;
  bottom: number;
  left: number;
  right: number;
  sideways: 0 | 1;
};

/** What the UI thread reads and writes while a block follows the pointer. */
export type DragValues = {
  /** The id of the appointment being dragged, '' when none: one drag at a time. */
  owner: SharedValue<string>;
  origin: SharedValue<DragOrigin>;
  target: SharedValue<DragTarget>;
  geometry: SharedValue<DragGeometry>;
  /**
   * Where the pointer went down: in the window, and inside the block. Travel is counted from
   * there, not from the moment the gesture took over, which for a plain drag is some points on.
   */
  pressX: SharedValue<number>;
  pressY: SharedValue<number>;
  pressLocalX: SharedValue<number>;
  pressLocalY: SharedValue<number>;
  /** The pointer's travel since it went down. */
  tx: SharedValue<number>;
  ty: SharedValue<number>;
  /** How far the grid scrolled under the pointer since the lift. */
  shiftX: SharedValue<number>;
  shiftY: SharedValue<number>;
  /** Dropped: the block rests in its target column instead of following the pointer. */
  resting: SharedValue<number>;
  /** The rest of a slide back, added to where the block is drawn. */
  slideX: SharedValue<number>;
  slideY: SharedValue<number>;
  viewport: SharedValue<Viewport>;
  edgeX: SharedValue<number>;
  edgeY: SharedValue<number>;
};

export type LiftRequest = {
  item: Placed<Appointment>;
  box: Box;
  kind: DragKind;
  origin: DragOrigin;
  target: DragTarget;
};

export type GridDrag = {
  mover: Mover;
  values: DragValues;
  store: DragSessionStore;
  lift: (request: LiftRequest) => void;
  retarget: (start: number, duration: number, columnIndex: number) => void;
  setEdge: (speedX: number, speedY: number) => void;
  release: (moved: boolean) => void;
  abort: () => void;
  /** Escape or the back key during a drag: the block goes back. */
  cancel: () => void;
  /** Whether a tap arriving now belongs to a drag (the browser's click after a release). */
  swallowsTap: () => boolean;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onStripScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

export type GridDragInput = {
  columns: GridColumn<StaffMember>[];
  masterColumns: boolean;
  columnWidth: number;
  span: HourSpan;
  staffById: ReadonlyMap<string, StaffMember>;
  headerRow: boolean;
  scrollRef: RefObject<ScrollView | null>;
  stripRef: RefObject<ScrollView | null>;
};

type ScrollState = { offset: number; max: number };

const NO_TARGET: DragTarget = { start: 0, duration: 0, columnIndex: 0 };
const NO_ORIGIN: DragOrigin = { kind: 'move', s: 0, duration: 0, columnIndex: 0, pointerX: 0 };
const NO_VIEWPORT: Viewport = { top: 0, bottom: 0, left: 0, right: 0, sideways: 0 };

function scrollStateOf(event: NativeSyntheticEvent<NativeScrollEvent>, vertical: boolean) {
  const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
  return vertical
    ? { offset: contentOffset.y, max: Math.max(0, contentSize.height - layoutMeasurement.height) }
    : { offset: contentOffset.x, max: Math.max(0, contentSize.width - layoutMeasurement.width) };
}

type Measurable = {
  measureInWindow?: (
    callback: (x: number, y: number, width: number, height: number) => void,
  ) => void;
  getNativeScrollRef?: () => Measurable | null;
};

/** The scroll area's own view, which knows where it is in the window, on both platforms. */
function measurableOf(scroll: ScrollView | null): Measurable | null | undefined {
  const node = scroll as unknown as Measurable | null;
  return node?.measureInWindow ? node : node?.getNativeScrollRef?.();
}

/** Where a block's left edge is drawn in the row of columns. */
export function blockLeft(columnIndex: number, columnWidth: number, box: Box): number {
  'worklet';
  return columnIndex * columnWidth + 1 + box.left;
}

/**
 * The grid's drag: the values the pointer drives on the UI thread, the overlay's session, and
 * the drop's conversation with the user and the service. Blocks hold only their gesture.
 */
export function useGridDrag(input: GridDragInput): GridDrag {
  const me = useMe();
  const { zone, currency } = useBusiness();
  // What a drop reads of the grid and the business, as of the last drawing.
  const latest = useRef(input);
  const env = useRef({ zone, currency });
  useLayoutEffect(() => {
    latest.current = input;
    env.current = { zone, currency };
  });

  const owner = useSharedValue('');
  const origin = useSharedValue<DragOrigin>(NO_ORIGIN);
  const target = useSharedValue<DragTarget>(NO_TARGET);
  const topMinute = topMinuteOf(input.span);
  const geometryNow: DragGeometry = {
    columnWidth: input.columnWidth,
    columns: input.columns.length,
    topMinute,
    endMinute: Math.min(DAY_MINUTES, topMinute + gridHeight(input.span) / 1.5),
  };
  const geometry = useSharedValue<DragGeometry>(geometryNow);
  const pressX = useSharedValue(0);
  const pressY = useSharedValue(0);
  const pressLocalX = useSharedValue(0);
  const pressLocalY = useSharedValue(0);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const shiftX = useSharedValue(0);
  const shiftY = useSharedValue(0);
  const resting = useSharedValue(0);
  const slideX = useSharedValue(0);
  const slideY = useSharedValue(0);
  const viewport = useSharedValue<Viewport>(NO_VIEWPORT);
  const edgeX = useSharedValue(0);
  const edgeY = useSharedValue(0);

  // The values of the first drawing stay the drag's for good, whatever the hooks hand out later.
  const [values] = useState<DragValues>(() => ({
    owner,
    origin,
    target,
    geometry,
    pressX,
    pressY,
    pressLocalX,
    pressLocalY,
    tx,
    ty,
    shiftX,
    shiftY,
    resting,
    slideX,
    slideY,
    viewport,
    edgeX,
    edgeY,
  }));

  const { columnWidth, columns } = geometryNow;
  const { endMinute } = geometryNow;
  useEffect(() => {
    values.geometry.set({ columnWidth, columns, topMinute, endMinute });
  }, [values, columnWidth, columns, topMinute, endMinute]);

  const store = useMemo(() => new DragSessionStore(), []);
  const vertical = useRef<ScrollState>({ offset: 0, max: 0 });
  const sideways = useRef<ScrollState>({ offset: 0, max: 0 });
  const speed = useRef({ x: 0, y: 0 });
  const frame = useRef<number | null>(null);
  const quietUntil = useRef(0);

  return useMemo<GridDrag>(() => {
    const {
      owner,
      origin,
      target,
      geometry,
      tx,
      ty,
      shiftX,
      shiftY,
      resting,
      slideX,
      slideY,
      viewport,
    } = values;

    const stopScrolling = () => {
      speed.current = { x: 0, y: 0 };
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };

    const clear = () => {
      stopScrolling();
      owner.set('');
      resting.set(0);
      slideX.set(0);
      slideY.set(0);
      quietUntil.current = Date.now() + TAP_QUIET_MS;
      store.set(null);
    };

    const showTarget = (next: DragTarget) => {
      const session = store.get();
      if (!session || sameTarget(session.target, next)) return;
      store.update({ target: next, phase: 'dragging' });
    };

    /** Back to where it was lifted from, from wherever it is drawn now. */
    const slideBack = () => {
      const session = store.get();
      if (!session) return;
      stopScrolling();
      const { box, origin: from } = session;
      const top = minuteToY(from.s, geometry.get().topMinute) + 1;
      const left = blockLeft(from.columnIndex, geometry.get().columnWidth, box);
      const now = target.get();
      const drawnTop = minuteToY(now.start, geometry.get().topMinute) + 1 + slideY.get();
      const drawnLeft =
        resting.get() === 1
          ? blockLeft(now.columnIndex, geometry.get().columnWidth, box)
          : left + (from.kind === 'move' ? tx.get() + shiftX.get() : 0);
      owner.set('');
      resting.set(0);
      tx.set(0);
      shiftX.set(0);
      target.set({ start: from.s, duration: from.duration, columnIndex: from.columnIndex });
      slideY.set(drawnTop - top);
      slideX.set(drawnLeft - left);
      store.update({ phase: 'returning', target: target.get() });
      slideY.set(withTiming(0, { duration: SLIDE_BACK_MS }));
      slideX.set(withTiming(0, { duration: SLIDE_BACK_MS }, () => scheduleOnRN(clear)));
    };

    const scrollFrame = () => {
      frame.current = null;
      const { scrollRef, stripRef } = latest.current;
      const step = (state: ScrollState, by: number) => {
        const next = Math.min(state.max, Math.max(0, state.offset + by));
        const moved = next - state.offset;
        state.offset = next;
        return moved;
      };
      const movedY = speed.current.y === 0 ? 0 : step(vertical.current, speed.current.y);
      const movedX = speed.current.x === 0 ? 0 : step(sideways.current, speed.current.x);
      if (movedY !== 0) {
        scrollRef.current?.scrollTo({ y: vertical.current.offset, animated: false });
        shiftY.set(shiftY.get() + movedY);
      }
      if (movedX !== 0) {
        stripRef.current?.scrollTo({ x: sideways.current.offset, animated: false });
        shiftX.set(shiftX.get() + movedX);
      }
      if (movedX !== 0 || movedY !== 0) {
        const next = dragTarget(
          origin.get(),
          tx.get() + shiftX.get(),
          ty.get() + shiftY.get(),
          geometry.get(),
        );
        if (!sameTarget(next, target.get())) target.set(next);
        showTarget(next);
      }
      if (store.get() && (speed.current.x !== 0 || speed.current.y !== 0)) {
        frame.current = requestAnimationFrame(scrollFrame);
      }
    };

    // Up and down by the grid's scroll area; sideways by the strip's, which is the narrower.
    const measureViewport = () => {
      const { scrollRef, stripRef, headerRow } = latest.current;
      const inset = headerRow ? HEADER_ROW_HEIGHT : 0;
      measurableOf(scrollRef.current)?.measureInWindow?.((x, y, width, height) => {
        viewport.set({
          ...viewport.get(),
          top: y + inset,
          bottom: y + height,
          ...(stripRef.current ? {} : { left: x, right: x + width, sideways: 0 }),
        });
      });
      measurableOf(stripRef.current)?.measureInWindow?.((x, _y, width) => {
        viewport.set({ ...viewport.get(), left: x, right: x + width, sideways: 1 });
      });
    };

    const send = async (session: DragSession, body: MoveBody, allowOverlap: boolean) => {
      store.update({ phase: 'sending' });
      try {
        await moveAppointment(session.item.id, body, { allowOverlap });
      } catch (error) {
        if (error instanceof ApiError && error.code === 'overlap') {
          store.update({ phase: 'asking' });
          alert(
            'Время занято',
            'Это время пересекается с другой записью.',
            [
              { text: 'Выбрать другое', style: 'cancel', onPress: slideBack },
              { text: 'Перенести всё равно', onPress: () => void send(session, body, true) },
            ],
            { cancelable: false },
          );
          return;
        }
        slideBack();
        alertFailure(failureText(error));
        return;
      }
      haptic('success');
      clear();
    };

    const drop = () => {
      const session = store.get();
      if (!session) return;
      stopScrolling();
      const { columns: cols, masterColumns, staffById } = latest.current;
      const column = cols[session.target.columnIndex];
      if (!column) {
        slideBack();
        return;
      }
      const body = moveBody(session.item, column, session.target, masterColumns, env.current.zone);
      if (!moveChanges(session.item, body)) {
        slideBack();
        return;
      }
      owner.set('');
      resting.set(1);
      store.update({ phase: 'asking' });
      const master = staffById.get(body.staffId)?.name;
      alert(
        'Перенести запись?',
        moveQuestion(session.item, column.date, session.target, master),
        [
          { text: 'Отмена', style: 'cancel', onPress: slideBack },
          { text: 'Перенести', onPress: () => void send(session, body, false) },
        ],
        { cancelable: false },
      );
    };

    return {
      mover: { isManager: me.isManager, staffId: me.staffId },
      values,
      store,
      lift: ({ item, box, origin: from, target: at }) => {
        haptic('light');
        store.set({ item, box, origin: from, target: at, phase: 'held' });
        measureViewport();
      },
      retarget: (start, duration, columnIndex) => showTarget({ start, duration, columnIndex }),
      setEdge: (x, y) => {
        speed.current = { x, y };
        if ((x !== 0 || y !== 0) && frame.current === null) {
          frame.current = requestAnimationFrame(scrollFrame);
        }
      },
      release: (moved) => {
        const session = store.get();
        if (!session) return;
        if (moved) {
          drop();
          return;
        }
        // Held and let go where it was: the long press of old, the quick payment.
        clear();
        openQuickPay(session.item, env.current.currency);
      },
      abort: () => {
        const session = store.get();
        if (session && (session.phase === 'held' || session.phase === 'dragging')) slideBack();
      },
      cancel: () => {
        const session = store.get();
        if (session && (session.phase === 'held' || session.phase === 'dragging')) slideBack();
      },
      swallowsTap: () => store.get() !== null || Date.now() < quietUntil.current,
      onScroll: (event) => {
        vertical.current = scrollStateOf(event, true);
      },
      onStripScroll: (event) => {
        sideways.current = scrollStateOf(event, false);
      },
    };
  }, [me.isManager, me.staffId, store, values]);
}
