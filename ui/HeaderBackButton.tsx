import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { useTheme } from './theme';
import { touchSlop } from './touchTarget';

/**
 * The back button at the left of every header. Drawn by the app so that its name for screen
 * readers is only "Назад" (the navigator's own adds ", back") and its touch area is the full
 * minimum on every platform.
 */
export function HeaderBackButton({ onPress }: { onPress: () => void }) {
  const c = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Назад"
      hitSlop={touchSlop(SIZE, SIZE)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="arrow-left" size={24} color={c.ink} />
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
    marginLeft: 4,
  },
  pressed: { opacity: 0.6 },
});
