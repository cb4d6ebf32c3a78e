/*
 * Draws a payment method as an accent-coloured button and reports presses to its parent. It keeps
 * no state: the parent decides what a press does and when the button is blocked.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon, type IconName, T, useTheme } from '../../ui';

/** A tall button for one way of paying: its icon over its label. */
export function MethodButton({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: IconName;
  label: string;
  /**
   * Blocks presses and halves the opacity; the pressed look applies when this is false.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  const c = useTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: c.accent },
        disabled ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={22} color={c.accentInk} />
      <T color={c.accentInk} weight="600" size={14} numberOfLines={1}>
        {label}
      </T>
    </Pressable>
  );
}

/**
 * The flex of 1 gives buttons in one row equal widths, whatever their labels.
 */
const styles = StyleSheet.create({
  button: {
    flex: 1,
    minHeight: 76,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 6,
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
