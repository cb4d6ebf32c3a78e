/*
 * Draws registrations per day as a row of bars with their total above it. The answer is first
 * turned into a fixed set of bars, and both the drawing and the total are made from those bars, so
 * an entry dated outside the window counts in neither.
 */
import { StyleSheet, View } from 'react-native';

import type { RegistrationDay } from '../../services/records';
import { Card, T, useTheme } from '../../ui';
import { registrationBars, registrationTotal } from './adminTexts';

/** Registrations of the last 30 UTC days, oldest first: always 30 bars, stubs for empty days. */
export function RegistrationStrip({
  registrations,
}: {
  registrations: RegistrationDay[] | undefined;
}) {
  const c = useTheme();
  // No time is passed, so the window ends at the current UTC day of each render. Heights are
  // relative to the busiest day: counts of 4, 2 and 1 give 100, 50 and 25 percent.
  const bars = registrationBars(registrations);
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <T weight="600" style={styles.grow}>
          Регистрации за 30 дней
        </T>
        <T weight="700">{String(registrationTotal(bars))}</T>
      </View>
      <View style={styles.strip} testID="registration-strip">
        {bars.map((bar) => (
          <View key={bar.day} style={styles.slot}>
            <View
              testID={`registration-bar-${bar.day}`}
              style={[
                styles.bar,
                { height: `${bar.height}%`, backgroundColor: bar.faint ? c.accentSoft : c.accent },
              ]}
            />
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * The bars' percentages need a parent of definite height: the strip is 64 high and each slot fills
 * it. Without the slot's full height the percentages would have nothing to resolve against.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  strip: { flexDirection: 'row', alignItems: 'flex-end', height: 64, gap: 2 },
  slot: { flex: 1, height: '100%', justifyContent: 'flex-end' },
  bar: { width: '100%', borderRadius: 2 },
});
