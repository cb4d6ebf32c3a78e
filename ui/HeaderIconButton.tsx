import { Pressable, StyleSheet } from 'react-native';

import { Icon, type IconName } from './Icon';
import { useTheme } from './theme';
import { touchSlop } from './touchTarget';

/**
 * An icon button in a screen's header: at the right as an action, or `leading`, at the left where
 * the back arrow stands (larger and in ink, as the navigator draws its own).
 */
export function HeaderIconButton({
  icon,
  label,
  onPress,
  leading = false,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  leading?: boolean;
}) {
  const c = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={touchSlop(SIZE, SIZE)}
      style={({ pressed }) => [
        styles.button,
        leading ? styles.leading : styles.trailing,
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={leading ? 24 : 22} color={leading ? c.ink : c.accent} />
    </Pressable>
  );
}

const SIZE = 40;

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leading: { marginLeft: 4 },
  trailing: { marginRight: 4 },
  pressed: { opacity: 0.6 },
});
