/*
 * Draws a scrollable time scale with day or master columns and turns touches on it into
 * navigation, quick payment or drags. Appointments are placed into columns and matched with
 * working intervals; the hour span follows from both, and the gutter, column bodies, now-line and
 * drag overlay share that span so their vertical positions agree. The grid scrolls vertically, and
 * a given strip width puts it inside a second, sideways scroll view; both report scrolling to the
 * drag state. Taps ask that state first whether to be ignored. Once appointments arrive, the grid
 * scrolls itself a single time per scrollPair.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { utcToZoned } from '../../domain';
import { useBusiness } from '../../services/queries';
import type { Appointment, StaffMember } from '../../services/records';
import { appointmentNewRoute, appointmentRoute } from '../appointments/routes';
import { ThemedRefreshControl } from '../../ui';
import type { MasterFilter } from './calendarModel';
import { ColumnBody } from './ColumnBody';
import { DragOverlay } from './drag/DragOverlay';
import { useGridDrag } from './drag/useGridDrag';
import { HeaderRow } from './HeaderRow';
import { summarize } from './headerCells';
import {
  autoScrollY,
  columnIntervals,
  gridHeight,
  hourSpan,
  placeAppointments,
  topMinuteOf,
  type ExceptionsByMaster,
  type GridColumn,
  type HourSpan,
} from './layout';
import { newFromTap } from './newAppointment';
import { NowLine, type NowSegment } from './NowLine';
import { openQuickPay } from './QuickPay';
import { TimeGutter } from './TimeGutter';

const NO_APPOINTMENTS: Appointment[] = [];
/**
 * One shared array, so a column without an entry in the placed map gets the same items reference
 * on each render instead of a fresh empty one.
 */
const NO_APPOINTMENTS_PLACED: never[] = [];
const NO_EXCEPTIONS: ExceptionsByMaster = {};
const AUTO_SCROLL_DELAY_MS = 50;
/**
 * Handed to the drag hook when no sideways scroll view is mounted; a constant keeps the reference
 * the same between renders.
 */
const NO_STRIP = { current: null };

export type CalendarGridProps = {
  columns: GridColumn<StaffMember>[];
  masterColumns: boolean;
  mastersInView: StaffMember[];
  /** Undefined while loading or after a failed load: weekly hours alone. */
  exceptions: ExceptionsByMaster | undefined;
  staffById: ReadonlyMap<string, StaffMember>;
  /** Undefined while the range loads: hours and backgrounds without blocks. */
  appointments: Appointment[] | undefined;
  today: string;
  columnWidth: number;
  narrow: boolean;
  /**
   * Also decides stickiness: the header is then child 0 of the vertical scroll view, the index
   * that gets pinned.
   */
  headerRow: boolean;
  /**
   * Width of the whole sideways content, time gutter included, as the gutter lies inside it. Null
   * means the columns need no sideways scrolling and that scroll view is not mounted.
   */
  stripWidth: number | null;
  filter: MasterFilter;
  colorByMaster: boolean;
  /** Names what the automatic scroll was done for: the view mode and the first visible day. */
  scrollPair: string;
  refreshing: boolean;
  onReload: () => unknown;
  onSelectDay: (date: string) => void;
  onSelectMaster: (id: string) => void;
};

/** The time scale and its columns; memoised so that screen-only changes leave it alone. */
export const CalendarGrid = memo(function CalendarGrid({
  columns,
  masterColumns,
  mastersInView,
  exceptions,
  staffById,
  appointments,
  today,
  columnWidth,
  narrow,
  headerRow,
  stripWidth,
  filter,
  colorByMaster,
  scrollPair,
  refreshing,
  onReload,
  onSelectDay,
  onSelectMaster,
}: CalendarGridProps) {
  const router = useRouter();
  const { zone, currency } = useBusiness();

  const placed = useMemo(
    () => placeAppointments(columns, appointments ?? NO_APPOINTMENTS, masterColumns, zone),
    [columns, appointments, masterColumns, zone],
  );
  // Parallel to columns: intervals[i] belongs to columns[i], and the summaries and column bodies
  // below rely on that index.
  const intervals = useMemo(
    () => columns.map((col) => columnIntervals(col, mastersInView, exceptions ?? NO_EXCEPTIONS)),
    [columns, mastersInView, exceptions],
  );
  const { firstHour, endHour } = useMemo(() => hourSpan(intervals, placed), [intervals, placed]);
  // One object per span, not per placing: a reload that moves no hour boundary leaves the time
  // scale and the now-line alone.
  const span = useMemo<HourSpan>(() => ({ firstHour, endHour }), [firstHour, endHour]);
  // A column with zero intervals is a day off, which is why the count goes into the summary beside
  // the placed appointments.
  const summaries = useMemo(
    () => columns.map((col, i) => summarize(placed.get(col.key) ?? [], intervals[i].length)),
    [columns, placed, intervals],
  );
  // One segment for each column dated today. If three 120-point columns all show today, the left
  // edges are 0, 120 and 240; in a week one column matches, and with no match the list is empty
  // and no today is in view.
  const nowSegments = useMemo<NowSegment[]>(
    () =>
      columns.flatMap((col, i) =>
        col.date === today ? [{ left: i * columnWidth, width: columnWidth }] : [],
      ),
    [columns, today, columnWidth],
  );

  const scrollRef = useRef<ScrollView>(null);
  const stripRef = useRef<ScrollView>(null);
  // The result is a prop of each block and a dependency of the tap callbacks, and blocks compare
  // both by identity. If this object changed on every render, every block would redraw with it.
  const drag = useGridDrag({
    columns,
    masterColumns,
    columnWidth,
    span,
    staffById,
    headerRow,
    scrollRef,
    stripRef: stripWidth === null ? NO_STRIP : stripRef,
  });

  // The browser sends a click after a drag's release; it opens nothing.
  const onOpen = useCallback(
    (id: string) => {
      if (!drag.swallowsTap()) router.push(appointmentRoute(id));
    },
    [router, drag],
  );
  const onTapEmpty = useCallback(
    (column: GridColumn<StaffMember>, minute: number) => {
      // The same click after a drag's release can land on empty time, where it would open a
      // new-appointment form.
      if (drag.swallowsTap()) return;
      router.push(appointmentNewRoute(newFromTap(column, minute, today, filter)));
    },
    [router, today, filter, drag],
  );
  const onLongPress = useCallback((a: Appointment) => openQuickPay(a, currency), [currency]);

  // The pair last scrolled for. A ref, because recording it must not cause another render.
  const scrolledFor = useRef<string | null>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const topMinute = topMinuteOf(span);
  const todayVisible = nowSegments.length > 0;
  const arrived = appointments !== undefined;
  // Returns no cleanup on purpose of order: a rerun, say because topMinute moved, must not cancel
  // a scroll already scheduled, since the pair is marked as done and would not be scheduled again.
  // The timer is cleared by a newer pair or by the unmount effect below.
  useEffect(() => {
    // Waits for the appointments because they take part in the hour span, and so in topMinute,
    // from which the offset is counted. Later reloads keep the same pair and stop here, leaving
    // the user's own scroll position alone.
    if (!arrived || scrolledFor.current === scrollPair) return;
    scrolledFor.current = scrollPair;
    // The clock is read at this moment rather than kept in state, so passing minutes do not rerun
    // the effect.
    const y = autoScrollY(todayVisible, utcToZoned(Date.now(), zone).minutes, topMinute);
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = null;
      scrollRef.current?.scrollTo({ x: 0, y, animated: false });
    }, AUTO_SCROLL_DELAY_MS);
  }, [arrived, scrollPair, todayVisible, zone, topMinute]);
  // Separate from the scrolling effect so that it runs at unmount alone.
  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  // The now-line and the drag overlay come after the columns in the same row, so they are painted
  // above them, and their left offsets count from the first column, not from the gutter.
  const body = (
    <ScrollView
      ref={scrollRef}
      testID="calendar-grid"
      style={styles.fill}
      onScroll={drag.onScroll}
      scrollEventThrottle={16}
      stickyHeaderIndices={headerRow ? [0] : undefined}
      refreshControl={
        <ThemedRefreshControl refreshing={refreshing} onRefresh={() => void onReload()} />
      }
    >
      {headerRow ? (
        <HeaderRow
          columns={columns}
          summaries={summaries}
          masterColumns={masterColumns}
          columnWidth={columnWidth}
          narrow={narrow}
          today={today}
          onSelectDay={onSelectDay}
          onSelectMaster={onSelectMaster}
        />
      ) : null}
      <View style={styles.row}>
        <TimeGutter span={span} />
        <View style={styles.row}>
          {columns.map((col, i) => (
            <ColumnBody
              key={col.key}
              column={col}
              columnIndex={i}
              drag={drag}
              items={placed.get(col.key) ?? NO_APPOINTMENTS_PLACED}
              intervals={intervals[i]}
              width={columnWidth}
              span={span}
              narrow={narrow}
              colorByMaster={colorByMaster}
              staffById={staffById}
              onOpen={onOpen}
              onLongPress={onLongPress}
              onTapEmpty={onTapEmpty}
            />
          ))}
          <NowLine zone={zone} span={span} segments={nowSegments} />
          <DragOverlay
            drag={drag}
            columns={columns}
            masterColumns={masterColumns}
            columnWidth={columnWidth}
            span={span}
            height={gridHeight(span)}
            colorByMaster={colorByMaster}
            staffById={staffById}
          />
        </View>
      </View>
    </ScrollView>
  );

  // Blocks take a long press or a drag through Gesture Handler, which needs a root of its own.
  return (
    <GestureHandlerRootView style={styles.fill}>
      {stripWidth === null ? (
        body
      ) : (
        <ScrollView
          ref={stripRef}
          horizontal
          style={styles.fill}
          testID="calendar-strip"
          onScroll={drag.onStripScroll}
          scrollEventThrottle={16}
        >
          <View style={{ width: stripWidth }}>{body}</View>
        </ScrollView>
      )}
    </GestureHandlerRootView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
});
