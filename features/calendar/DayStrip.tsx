/*
 * Shows the week around the selected day as a row of pressable cells and reports a press through
 * `onSelect`. It holds no state, so the highlight moves only when the parent passes a new
 * `selected`.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatDateHuman, translator } from '../../domain';
import { T, useTheme } from '../../ui';
import { visibleDays } from './calendarModel';

/**
 * Indexed by a cell's position in the row, so the list has to begin with Monday, as the days do.
 */
const WEEKDAYS = translator('ru').list('weekday.short');

/**
 * Both dates are compared as strings and cut at character 8 for the day number: an ending of `-07`
 * is shown as 7.
 */
type Props = { selected: string; today: string; onSelect: (date: string) => void };

/** Monday to Sunday of the selected day's week, in day view. */
export const DayStrip = memo(function DayStrip({ selected, today, onSelect }: Props) {
  const c = useTheme();
  // Pressing another cell stays within the same week, so the row keeps its days and only the
  // highlight moves.
  const days = visibleDays('week', selected);
  return (
    <View style={styles.row}>
      {days.map((day, i) => {
        // On the selected cell today's dot takes the accent's ink colour instead of rose. Other
        // days keep an uncoloured dot, so the cells stay equally high.
        const on = day === selected;
        return (
          <Pressable
            key={day}
            onPress={() => onSelect(day)}
            accessibilityRole="button"
            accessibilityLabel={formatDateHuman(day)}
            aria-selected={on}
            style={[
              styles.cell,
              { backgroundColor: on ? c.accent : c.paper, borderColor: on ? c.accent : c.line },
            ]}
          >
            <T size={11} color={on ? c.accentInk : c.muted}>
              {WEEKDAYS[i]}
            </T>
            <T size={15} weight="700" color={on ? c.accentInk : c.ink}>
              {String(Number(day.slice(8)))}
            </T>
            <View
              style={[styles.dot, day === today && { backgroundColor: on ? c.accentInk : c.rose }]}
            />
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 4, paddingHorizontal: 10, paddingBottom: 8 },
  cell: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    paddingTop: 4,
    paddingBottom: 3,
    gap: 1,
  },
  dot: { width: 4, height: 4, borderRadius: 2 },
});
