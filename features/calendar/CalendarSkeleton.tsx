import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../ui';
import { DEFAULT_SPAN, GUTTER_WIDTH, HOUR_HEIGHT, type HourSpan } from './layout';
import { TimeGutter } from './TimeGutter';

const SPAN: HourSpan = {
  firstHour: DEFAULT_SPAN.start / 60,
  endHour: DEFAULT_SPAN.end / 60,
};
/** Where the placeholder blocks stand, in hours from the top: a day's rhythm, not data. */
const BARS: readonly (readonly [top: number, hours: number])[] = [
  [0.5, 1],
  [2, 1.5],
  [4.5, 1],
  [6, 2],
  [8.5, 1],
];
const HEADER_HEIGHT = 52;

export type CalendarSkeletonProps = {
  columns: number;
  columnWidth: number;
  headerRow: boolean;
};

/**
 * The grid's shape while its first answer is on the way: hours, columns on the working
 * colour and a few pale blocks. Neither the grey of a day off nor a header's "свободен" can be
 * known before the answer, so neither is drawn.
 */
export function CalendarSkeleton({ columns, columnWidth, headerRow }: CalendarSkeletonProps) {
  const c = useTheme();
  const height = (SPAN.endHour - SPAN.firstHour) * HOUR_HEIGHT;
  const shown = Array.from({ length: columns }, (_, i) => i);
  return (
    <View
      style={styles.fill}
      accessibilityRole="progressbar"
      accessibilityLabel="Загрузка календаря"
      testID="calendar-skeleton"
    >
      {headerRow ? (
        <View style={[styles.row, { backgroundColor: c.paper, borderBottomColor: c.line }]}>
          <View style={styles.gutter} />
          {shown.map((i) => (
            <View key={i} style={[styles.headerCell, { width: columnWidth }]}>
              <View style={[styles.headerBar, { backgroundColor: c.greySoft }]} />
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.body}>
        <TimeGutter span={SPAN} />
        {shown.map((i) => (
          <View
            key={i}
            style={[
              styles.column,
              { width: columnWidth, height, backgroundColor: c.paper, borderLeftColor: c.line },
            ]}
          >
            {BARS.filter((_, b) => (b + i) % 2 === 0).map(([top, hours]) => (
              <View
                key={top}
                style={[
                  styles.bar,
                  {
                    top: top * HOUR_HEIGHT + 1,
                    height: hours * HOUR_HEIGHT - 2,
                    backgroundColor: c.greySoft,
                  },
                ]}
              />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', height: HEADER_HEIGHT, borderBottomWidth: 1 },
  gutter: { width: GUTTER_WIDTH },
  headerCell: { alignItems: 'center', justifyContent: 'center' },
  headerBar: { width: '60%', height: 22, borderRadius: 6 },
  body: { flexDirection: 'row' },
  column: { borderLeftWidth: 1 },
  bar: { position: 'absolute', left: 3, right: 3, borderRadius: 6 },
});
