/*
 * Draws a row of equal-width tabs of which the one matching `value` is raised. The choice is the
 * caller's: a tap only reports through `onChange`, and the raised segment moves once a new `value`
 * comes back.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { T } from './T';
import { useTheme } from './theme';
import { touchSlop } from './touchTarget';

export type SegmentOption<V extends string> = { value: V; label: string };

export type SegmentedProps<V extends string> = {
  value: V;
  /**
   * Values must be unique, since each is also its segment's React key.
   */
  options: readonly SegmentOption<V>[];
  /**
   * Called on every tap, including one on the segment already chosen.
   */
  onChange: (value: V) => void;
  style?: StyleProp<ViewStyle>;
};

export function Segmented<V extends string>({
  value,
  options,
  onChange,
  style,
}: SegmentedProps<V>) {
  const c = useTheme();
  return (
    <View
      style={[styles.track, { backgroundColor: c.greySoft }, style]}
      accessibilityRole="tablist"
    >
      {options.map((o) => {
        // A `value` that matches no option leaves every segment flat.
        const on = o.value === value;
        return (
          <Pressable
            key={o.value}
            onPress={() => onChange(o.value)}
            accessibilityRole="tab"
            accessibilityLabel={o.label}
            aria-selected={on}
            hitSlop={SLOP}
            style={[styles.segment, on && [styles.raised, { backgroundColor: c.paper }]]}
          >
            {/* A long label ("Как в телефоне") on a narrow phone takes a second line, not an ellipsis. */}
            <T
              color={on ? c.ink : c.muted}
              weight={on ? '700' : '500'}
              size={14}
              numberOfLines={2}
              style={styles.label}
            >
              {o.label}
            </T>
          </Pressable>
        );
      })}
    </View>
  );
}

const HEIGHT = 36;
/**
 * Worked out while the module loads, so `HEIGHT` has to be declared above it. It is based on the
 * minimum height; a label that wraps to two lines can make the segment taller.
 */
const SLOP = touchSlop(HEIGHT);

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: 12, padding: 3 },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: HEIGHT,
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderRadius: 10,
  },
  label: { textAlign: 'center' },
  raised: {
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
});
