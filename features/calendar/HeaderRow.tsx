/*
 * Draws the calendar's header strip: a blank gutter, then one pressable cell per grid column. Each
 * cell is either a master cell (coloured initials, first name, a summary line) or a day cell
 * (weekday, day number, a summary line), and a press reports the master's id or the column's date
 * to the parent. Cell text comes from helpers in headerCells, while the currency comes from the
 * business query and colours from the theme. The component keeps no state of its own, so what is
 * selected and what counts as today are decided by the caller.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatDateHuman, translator, weekdayOf } from '../../domain';
import { useBusiness } from '../../services/queries';
import type { StaffMember } from '../../services/records';
import { lightPalette, T, useTheme } from '../../ui';
import { firstWord } from './blockContent';
import { dayCellLine, initials, masterCellLine, type ColumnSummary } from './headerCells';
import { GUTTER_WIDTH, type GridColumn } from './layout';

/**
 * Read once when the module loads and shared by all renders. It is indexed with weekdayOf's
 * result, so the order of this list has to match that function's numbering.
 */
const WEEKDAYS = translator('ru').list('weekday.short');
/** Initials stay white on a master's colour in either theme. */
const ON_MASTER_COLOR = lightPalette.paper;

/**
 * The component is memoized with a shallow comparison, so a parent that passes new arrays or new
 * callbacks on each render makes the whole header redraw.
 */
export type HeaderRowProps = {
  columns: readonly GridColumn<StaffMember>[];
  summaries: readonly ColumnSummary[];
  masterColumns: boolean;
  columnWidth: number;
  narrow: boolean;
  today: string;
  onSelectDay: (date: string) => void;
  onSelectMaster: (id: string) => void;
};

/** The summary cell above each column; pinned above the hours by the scroll area. */
export const HeaderRow = memo(function HeaderRow({
  columns,
  summaries,
  masterColumns,
  columnWidth,
  narrow,
  today,
  onSelectDay,
  onSelectMaster,
}: HeaderRowProps) {
  const c = useTheme();
  const { currency } = useBusiness();
  return (
    <View style={[styles.row, { backgroundColor: c.paper, borderBottomColor: c.line }]}>
      <View style={styles.gutter} />
      {columns.map((column, i) => {
        // Paired by position: summaries must follow the same order as columns, or a cell shows
        // another column's totals.
        const summary = summaries[i];
        // Both conditions are needed. A column without staff falls through to the day cell even in
        // master mode, and the check also narrows staff to a defined value for the press handler
        // below.
        if (masterColumns && column.staff) {
          const staff = column.staff;
          return (
            <Pressable
              key={column.key}
              onPress={() => onSelectMaster(staff.id)}
              accessibilityRole="button"
              accessibilityLabel={staff.name}
              style={({ pressed }) => [
                styles.cell,
                { width: columnWidth },
                pressed && styles.pressed,
              ]}
            >
              <View style={[styles.initials, { backgroundColor: staff.color }]}>
                <T size={12} weight="700" color={ON_MASTER_COLOR}>
                  {initials(staff.name)}
                </T>
              </View>
              <T size={12} weight="600" numberOfLines={1}>
                {firstWord(staff.name)}
              </T>
              <T size={11} faint numberOfLines={1}>
                {masterCellLine(summary, currency)}
              </T>
            </Pressable>
          );
        }
        // A plain string comparison, so today has to be written in the same format as the column
        // dates. The day number below is cut from the ninth character on, and the trip through
        // Number drops the leading zero: '05' becomes 5.
        const isToday = column.date === today;
        const line = dayCellLine(summary, narrow, currency);
        return (
          <Pressable
            key={column.key}
            onPress={() => onSelectDay(column.date)}
            accessibilityRole="button"
            accessibilityLabel={formatDateHuman(column.date)}
            style={({ pressed }) => [
              styles.cell,
              { width: columnWidth },
              pressed && styles.pressed,
            ]}
          >
            <T size={11} weight="600" color={isToday ? c.accent : c.muted}>
              {WEEKDAYS[weekdayOf(column.date)]}
            </T>
            <View style={[styles.dayNumber, isToday && { backgroundColor: c.accent }]}>
              <T size={14} weight="700" color={isToday ? c.accentInk : c.ink}>
                {String(Number(column.date.slice(8)))}
              </T>
            </View>
            <T size={10} faint numberOfLines={1}>
              {line}
            </T>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderBottomWidth: 1 },
  gutter: { width: GUTTER_WIDTH },
  cell: { alignItems: 'center', paddingVertical: 6, gap: 2 },
  pressed: { opacity: 0.7 },
  initials: {
    width: 28,
    height: 28,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayNumber: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
