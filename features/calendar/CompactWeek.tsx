/*
 * Draws the week as one narrow pressable column per date. The appointments are first placed into
 * the grid columns, then condensed into a count, a sum and coloured bars for each day, and the
 * render only formats that result. It keeps no state: a press on a day and a pull to refresh both
 * go back to the parent through callbacks.
 */
import { memo, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { formatDateHuman, translator, weekdayOf } from '../../domain';
import { useBusiness } from '../../services/queries';
import type { Appointment, StaffMember } from '../../services/records';
import { T, ThemedRefreshControl, useTheme } from '../../ui';
import { compactDays, compactSum } from './compactWeek';
import { placeAppointments, type GridColumn } from './layout';

/**
 * Read once, when the module loads, and always in Russian. It is indexed by `weekdayOf`, so both
 * must count weekdays from the same first day.
 */
const WEEKDAYS = translator('ru').list('weekday.short');
/**
 * Stands in for appointments that are undefined, so the days are still drawn, each with no visits.
 */
const NO_APPOINTMENTS: Appointment[] = [];

export type CompactWeekProps = {
  columns: GridColumn<StaffMember>[];
  /**
   * The screen shows its skeleton while the first read is under way, so undefined arrives here
   * only when that read failed.
   */
  appointments: Appointment[] | undefined;
  staffById: ReadonlyMap<string, StaffMember>;
  /**
   * Compared with the column dates as plain strings, so both must have the same format.
   */
  today: string;
  /**
   * The screen sets this only when a loaded range is being read again, not during the first load.
   */
  refreshing: boolean;
  onReload: () => unknown;
  onSelectDay: (date: string) => void;
};

/**
 * A week of all masters on a phone: each day a column of its visits as thin bars in their
 * master's colour, in time order, with the day's count and sum above; a tap opens the day.
 */
export const CompactWeek = memo(function CompactWeek({
  columns,
  appointments,
  staffById,
  today,
  refreshing,
  onReload,
  onSelectDay,
}: CompactWeekProps) {
  const c = useTheme();
  const { zone, currency } = useBusiness();
  // The theme's accent is an input of the day data, so a change of theme has to recompute it as
  // well as redraw.
  const days = useMemo(() => {
    const placed = placeAppointments(columns, appointments ?? NO_APPOINTMENTS, false, zone);
    // The dates are taken from the same columns, in the same order, that the appointments were
    // just placed into.
    return compactDays(
      columns.map((col) => col.date),
      placed,
      staffById,
      c.accent,
    );
  }, [columns, appointments, zone, staffById, c.accent]);

  return (
    <ScrollView
      testID="compact-week"
      style={styles.fill}
      contentContainerStyle={styles.row}
      refreshControl={
        <ThemedRefreshControl refreshing={refreshing} onRefresh={() => void onReload()} />
      }
    >
      {days.map((day) => {
        const isToday = day.date === today;
        // Spoken text only. On screen an empty day shows a dash for the count and a single space
        // for the sum; the space keeps that line's height, so the bars start level across the
        // week.
        const visits = day.count === 0 ? 'нет записей' : `${day.count} зап.`;
        return (
          <Pressable
            key={day.date}
            onPress={() => onSelectDay(day.date)}
            accessibilityRole="button"
            accessibilityLabel={`${formatDateHuman(day.date, 'ru', true)}: ${visits}`}
            testID={`compact-day-${day.date}`}
            style={({ pressed }) => [
              styles.day,
              { backgroundColor: c.paper, borderColor: c.line },
              pressed && styles.pressed,
            ]}
          >
            <T size={12} weight="600" color={isToday ? c.accent : c.muted}>
              {WEEKDAYS[weekdayOf(day.date)]}
            </T>
            <View style={[styles.number, isToday && { backgroundColor: c.accent }]}>
              <T size={15} weight="700" color={isToday ? c.accentInk : c.ink}>
                {String(Number(day.date.slice(8)))}
              </T>
            </View>
            <T size={11} weight="600" numberOfLines={1}>
              {day.count > 0 ? String(day.count) : '—'}
            </T>
            <T size={10} muted numberOfLines={1}>
              {day.count > 0 ? compactSum(day.sum, currency) : ' '}
            </T>
            <View style={styles.bars}>
              {day.bars.map((bar) => (
                <View
                  key={bar.id}
                  style={[styles.bar, { backgroundColor: bar.color }, bar.noShow && styles.dim]}
                />
              ))}
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * A bar's height is fixed and says nothing of a visit's length. Twenty visits need 20 × 6 + 19 × 3
 * = 177 points, more than the minimum height of 160, so a busy day grows and the week scrolls,
 * while `flex-start` keeps the other days from stretching with it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', gap: 3, padding: 4, alignItems: 'flex-start' },
  day: {
    flex: 1,
    minHeight: 160,
    alignItems: 'center',
    gap: 2,
    paddingVertical: 6,
    paddingHorizontal: 2,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.7 },
  number: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bars: { alignSelf: 'stretch', gap: 3, marginTop: 4, paddingHorizontal: 3 },
  bar: { height: 6, borderRadius: 3 },
  dim: { opacity: 0.35 },
});
