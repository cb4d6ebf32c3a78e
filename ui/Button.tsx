/*
 * Draws a pressable button whose colours come from its kind and the current theme, and whose
 * measures come from `small`. Being disabled or loading makes it inert: presses are ignored and
 * assistive technology is told so. A loading button shows a spinner in place of its icon and keeps
 * its title. The caller's style is merged after the kind's colours, so it can override them, but
 * before the disabled or pressed opacity, which therefore wins.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { haptic } from './haptics';
import { Icon, type IconName } from './Icon';
import type { Palette } from './palette';
import { T } from './T';
import { useTheme } from './theme';
import { touchSlop } from './touchTarget';

export type ButtonKind = 'default' | 'primary' | 'ghost' | 'danger';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  kind?: ButtonKind;
  icon?: IconName;
  disabled?: boolean;
  /**
   * Blocks presses as `disabled` does but without fading; when both are set, the button shows the
   * spinner and still fades to 0.5.
   */
  loading?: boolean;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

/**
 * Picks colours from the palette by kind; `border` is set for the default kind alone, and the
 * button draws an outline only when it is present.
 */
function look(kind: ButtonKind, c: Palette): { bg: string; fg: string; border?: string } {
  switch (kind) {
    case 'primary':
      return { bg: c.accent, fg: c.accentInk };
    case 'ghost':
      return { bg: 'transparent', fg: c.ink };
    case 'danger':
      return { bg: c.roseSoft, fg: c.rose };
    default:
      return { bg: c.paper, fg: c.ink, border: c.lineStrong };
  }
}

export function Button({
  title,
  onPress,
  kind = 'default',
  icon,
  disabled = false,
  loading = false,
  small = false,
  style,
  accessibilityLabel,
}: ButtonProps) {
  const c = useTheme();
  const { bg, fg, border } = look(kind, c);
  const inert = disabled || loading;
  const press = () => {
    if (inert) return;
    // The haptic comes before the handler, and a button without `onPress` still gives it.
    haptic('selection');
    onPress?.();
  };
  return (
    <Pressable
      onPress={press}
      disabled={inert}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-disabled={inert}
      aria-busy={loading}
      hitSlop={small ? SMALL_SLOP : REGULAR_SLOP}
      style={({ pressed }) => [
        styles.base,
        small ? styles.small : styles.regular,
        { backgroundColor: bg },
        border ? { borderWidth: 1, borderColor: border } : null,
        style,
        // A busy button keeps its full colour: it is working, not unavailable.
        disabled ? styles.disabled : pressed && !loading ? styles.pressed : null,
      ]}
    >
      <View style={styles.row}>
        {loading ? (
          <ActivityIndicator size="small" color={fg} />
        ) : icon ? (
          <Icon name={icon} size={small ? 15 : 18} color={fg} />
        ) : null}
        <T color={fg} size={small ? 13 : 15} weight="600" numberOfLines={1}>
          {title}
        </T>
      </View>
    </Pressable>
  );
}

/**
 * Each height feeds both the style's `minHeight` and the touch slop, so changing it here keeps the
 * two in step.
 */
const REGULAR_HEIGHT = 46;
const SMALL_HEIGHT = 34;
const REGULAR_SLOP = touchSlop(REGULAR_HEIGHT);
const SMALL_SLOP = touchSlop(SMALL_HEIGHT);

const styles = StyleSheet.create({
  base: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  regular: { minHeight: REGULAR_HEIGHT, paddingHorizontal: 18, paddingVertical: 10 },
  small: { minHeight: SMALL_HEIGHT, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.75 },
});
