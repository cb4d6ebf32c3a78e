/*
 * Draws a column of grey placeholder cards, `count` of them, labelled together as one progress
 * indicator.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from './theme';

/** Pale stand-ins for a list's rows while its first answer is on the way. */
export function SkeletonRows({ count = 6 }: { count?: number }) {
  const c = useTheme();
  // The second bar's width comes from the row index: 40 + (i * 17) % 30 gives 40, 57, 44, 61, 48
  // and 65 percent for the default six rows, uneven but the same on every render.
  return (
    <View style={styles.rows} accessibilityRole="progressbar" accessibilityLabel="Загрузка">
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.row, { backgroundColor: c.paper, borderColor: c.line }]}>
          <View style={[styles.line, styles.title, { backgroundColor: c.greySoft }]} />
          <View
            style={[
              styles.line,
              { backgroundColor: c.greySoft, width: `${40 + ((i * 17) % 30)}%` },
            ]}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 10 },
  row: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 14, gap: 8 },
  line: { height: 12, borderRadius: 6 },
  title: { width: '55%', height: 16 },
});
