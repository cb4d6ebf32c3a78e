/*
 * Draws a pill-shaped pressable label that swaps paper colours for the accent ones while active.
 * It holds no selection state: `active` comes from the caller, and a press only calls `onPress`.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { T } from './T';
import { useTheme } from './theme';
import { touchSlop } from './touchTarget';

export type ChipProps = {
  label: string;
  active?: boolean;
  onPress?: () => void;
  /** A master's colour, shown as a dot before the label. */
  color?: string;
  /**
   * Merged after the active or inactive colours, so it can override them; the pressed opacity
   * still comes last.
   */
  style?: StyleProp<ViewStyle>;
};

export function Chip({ label, active = false, onPress, color, style }: ChipProps) {
  const c = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={active}
      hitSlop={SLOP}
      style={({ pressed }) => [
        styles.chip,
        active
          ? { backgroundColor: c.accent, borderColor: c.accent }
          : { backgroundColor: c.paper, borderColor: c.lineStrong },
        style,
        pressed && styles.pressed,
      ]}
    >
      {color ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
      <T color={active ? c.accentInk : c.ink} size={14} weight="500" numberOfLines={1}>
        {label}
      </T>
    </Pressable>
  );
}

const HEIGHT = 34;
/**
 * Worked out once from the same height as the chip's `minHeight`; the component reads it only when
 * rendering, after the module has loaded.
 */
const SLOP = touchSlop(HEIGHT);

const styles = StyleSheet.create({
  chip: {
    minHeight: HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  pressed: { opacity: 0.75 },
});
