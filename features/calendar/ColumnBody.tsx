import { memo, useRef } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, View } from 'react-native';

import type { MinuteInterval } from '../../domain';
import type { Appointment, StaffMember } from '../../services/records';
import { useTheme } from '../../ui';
import { AppointmentBlock } from './AppointmentBlock';
import type { GridDrag } from './drag/useGridDrag';
import {
  HOUR_HEIGHT,
  MINUTE_HEIGHT,
  gridHeight,
  minuteToY,
  tapToMinute,
  topMinuteOf,
  type GridColumn,
  type HourSpan,
  type Placed,
} from './layout';

export type ColumnBodyProps = {
  column: GridColumn<StaffMember>;
  /** The column's place in the grid, from 0 at the left: where a drag starts from. */
  columnIndex: number;
  drag: GridDrag;
  items: readonly Placed<Appointment>[];
  intervals: readonly MinuteInterval[];
  width: number;
  span: HourSpan;
  narrow: boolean;
  colorByMaster: boolean;
  staffById: ReadonlyMap<string, StaffMember>;
  onOpen: (id: string) => void;
  onLongPress: (item: Appointment) => void;
  onTapEmpty: (column: GridColumn<StaffMember>, minute: number) => void;
};

/** Points below the column's top at which the event happened, or the fallback when unknown. */
function offsetY(event: GestureResponderEvent, fallback: number): number {
  const y: unknown = event.nativeEvent?.locationY;
  return typeof y === 'number' && Number.isFinite(y) ? y : fallback;
}

/**
 * One column of the grid: working hours on the off-hours grey, hour lines, and the blocks.
 * A tap that reaches the column itself (not a block) is a tap on empty time.
 */
export const ColumnBody = memo(function ColumnBody({
  column,
  columnIndex,
  drag,
  items,
  intervals,
  width,
  span,
  narrow,
  colorByMaster,
  staffById,
  onOpen,
  onLongPress,
  onTapEmpty,
}: ColumnBodyProps) {
  const c = useTheme();
  const top = topMinuteOf(span);
  const hours = span.endHour - span.firstHour;
  // The browser reports a tap as a click, which carries no point within the column; the press
  // that began it does, so that is where the tap is read.
  const pressedAt = useRef(0);
  const pressIn = (event: GestureResponderEvent) => {
    pressedAt.current = offsetY(event, 0);
  };
  const press = (event: GestureResponderEvent) =>
    onTapEmpty(column, tapToMinute(offsetY(event, pressedAt.current), top));
  return (
    <Pressable
      onPressIn={pressIn}
      onPress={press}
      // Kept out of the accessibility tree as one element, so that screen readers still reach
      // each block inside it; the header's "Новая запись" button offers the same action.
      accessible={false}
      testID={`column-${column.key}`}
      style={[
        styles.column,
        { width, height: gridHeight(span), backgroundColor: c.greySoft, borderLeftColor: c.line },
      ]}
    >
      {intervals.map((w) => (
        <View
          key={w.start}
          pointerEvents="none"
          style={[
            styles.fill,
            {
              top: minuteToY(w.start, top),
              height: (w.end - w.start) * MINUTE_HEIGHT,
              backgroundColor: c.paper,
            },
          ]}
        />
      ))}
      {Array.from({ length: hours }, (_, i) => (
        <View
          key={i}
          pointerEvents="none"
          style={[styles.hourLine, { top: i * HOUR_HEIGHT, backgroundColor: c.line }]}
        />
      ))}
      {items.map((item) => (
        <AppointmentBlock
          key={item.id}
          item={item}
          columnIndex={columnIndex}
          drag={drag}
          columnWidth={width}
          topMinute={top}
          narrow={narrow}
          colorByMaster={colorByMaster}
          master={staffById.get(item.staffId)}
          onOpen={onOpen}
          onLongPress={onLongPress}
        />
      ))}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  column: { borderLeftWidth: 1, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, right: 0 },
  hourLine: { position: 'absolute', left: 0, right: 0, height: 1 },
});
