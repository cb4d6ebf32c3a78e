import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import type { StaffMember } from '../../../services/records';
import { T, useCancelKey, useTheme } from '../../../ui';
import { blockColors } from '../blockColors';
import {
  MIN_BLOCK_HEIGHT,
  MINUTE_HEIGHT,
  minuteToY,
  topMinuteOf,
  type GridColumn,
  type HourSpan,
} from '../layout';
import { appointmentName, targetTimes } from './dragModel';
import type { DragSession } from './dragSession';
import { blockLeft, type GridDrag } from './useGridDrag';

type Props = {
  drag: GridDrag;
  columns: GridColumn<StaffMember>[];
  masterColumns: boolean;
  columnWidth: number;
  span: HourSpan;
  height: number;
  colorByMaster: boolean;
  staffById: ReadonlyMap<string, StaffMember>;
};

const VEIL_OPACITY = 0.35;
const HIGHLIGHT_OPACITY = 0.14;
const LIFT_SCALE = 1.03;
/** The dropped block while the service has the move. */
const WAITING_OPACITY = 0.55;

/**
 * The dragged block over the grid: the others under a light veil, the column it would land in
 * tinted, and the block itself, which the pointer moves through shared values. Only a lift, a
 * new 5-minute target and a drop redraw it; the grid stays as it is until the service answers.
 */
export const DragOverlay = memo(function DragOverlay({
  drag,
  columns,
  masterColumns,
  columnWidth,
  span,
  height,
  colorByMaster,
  staffById,
}: Props) {
  const c = useTheme();
  const session = useSyncExternalStore(drag.store.subscribe, drag.store.get, drag.store.get);
  const live = session !== null && (session.phase === 'held' || session.phase === 'dragging');
  useCancelKey(live, drag.cancel);

  if (!session) return null;
  const { item, target, phase } = session;
  const master = staffById.get(item.staffId);
  const colors = blockColors(item, c, colorByMaster ? master?.color : undefined);
  const column = columns[target.columnIndex];
  const tint =
    masterColumns && column?.staff ? column.staff.color : colorByMaster ? master?.color : c.accent;
  const kind = session.origin.kind;
  return (
    <>
      {phase === 'returning' ? null : (
        <View
          pointerEvents="none"
          style={[styles.veil, { height, backgroundColor: c.ground, opacity: VEIL_OPACITY }]}
        />
      )}
      {kind === 'move' && phase !== 'returning' ? (
        <View
          pointerEvents="none"
          testID="drag-column"
          style={[
            styles.highlight,
            {
              left: target.columnIndex * columnWidth,
              width: columnWidth,
              height,
              backgroundColor: tint ?? c.accent,
            },
          ]}
        />
      ) : null}
      <LiftedBlock
        session={session}
        values={drag.values}
        columnWidth={columnWidth}
        topMinute={topMinuteOf(span)}
        colors={colors}
        shadowColor={c.ink}
      />
    </>
  );
});

type LiftedProps = {
  session: DragSession;
  values: GridDrag['values'];
  columnWidth: number;
  topMinute: number;
  colors: ReturnType<typeof blockColors>;
  shadowColor: string;
};

/**
 * The lifted block. It is mounted with its session, so that its animated style is first worked
 * out for this block: a style hook made before, for no block, hands the view its stale first
 * value, and the web keeps what a later update leaves unchanged (an opacity of 0 stayed so).
 */
function LiftedBlock({
  session,
  values: v,
  columnWidth,
  topMinute,
  colors,
  shadowColor,
}: LiftedProps) {
  const { item, target, phase, box, origin: from } = session;
  const kind = from.kind;
  const raised = phase === 'held' || phase === 'dragging';
  // Where the block was lifted from is laid out once; the pointer moves it by a transform alone,
  // which the browser composites without laying out the grid beneath it again.
  const baseLeft = blockLeft(from.columnIndex, columnWidth, box);
  const baseTop = minuteToY(from.s, topMinute) + 1;
  const style = useAnimatedStyle(() => {
    const at = v.target.get();
    const g = v.geometry.get();
    const origin = v.origin.get();
    const end = Math.min(at.start + at.duration, 1440);
    const left =
      v.resting.get() === 1
        ? blockLeft(at.columnIndex, g.columnWidth, box)
        : blockLeft(origin.columnIndex, g.columnWidth, box) +
          (kind === 'move' ? v.tx.get() + v.shiftX.get() : 0);
    const top = (at.start - g.topMinute) * MINUTE_HEIGHT + 1;
    return {
      height: Math.max(MIN_BLOCK_HEIGHT, (end - at.start) * MINUTE_HEIGHT - 2),
      transform: [
        { translateX: left + v.slideX.get() - baseLeft },
        { translateY: top + v.slideY.get() - baseTop },
        { scale: raised ? LIFT_SCALE : 1 },
      ],
    };
  }, [box, kind, raised, baseLeft, baseTop]);
  const resting = phase === 'asking' || phase === 'sending';
  return (
    <Animated.View
      pointerEvents="none"
      testID={`dragged-${item.id}`}
      style={[
        styles.block,
        {
          left: baseLeft,
          top: baseTop,
          width: box.width,
          backgroundColor: colors.background,
          shadowColor,
        },
        resting ? null : styles.raised,
        phase === 'sending' ? styles.waiting : null,
        style,
      ]}
    >
      <View style={[styles.stripe, { backgroundColor: colors.stripe }]} />
      <T size={11} weight="700" numberOfLines={1} color={colors.accent} testID="drag-times">
        {targetTimes(target)}
      </T>
      <T size={12} weight="600" numberOfLines={1}>
        {appointmentName(item)}
      </T>
      {phase === 'held' || kind === 'stretch' ? (
        <View style={[styles.handle, { backgroundColor: colors.accent }]} />
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  veil: { position: 'absolute', left: 0, right: 0, top: 0 },
  highlight: { position: 'absolute', top: 0, opacity: HIGHLIGHT_OPACITY },
  block: {
    position: 'absolute',
    borderRadius: 6,
    overflow: 'hidden',
    paddingVertical: 2,
    paddingLeft: 8,
    paddingRight: 5,
  },
  raised: {
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  waiting: { opacity: WAITING_OPACITY },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3 },
  handle: {
    position: 'absolute',
    bottom: 2,
    alignSelf: 'center',
    width: 24,
    height: 4,
    borderRadius: 2,
    opacity: 0.6,
  },
});
