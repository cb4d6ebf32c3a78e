/*
 * Draws a pressable icon that leaves the navigation to its caller; the label gives screen readers
 * the words the icon lacks.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon, useTheme } from '../../ui';

/** The header's icon button that opens the editor for a new client. */
export function NewClientButton({ onPress }: { onPress: () => void }) {
  const c = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Новый клиент"
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="user-plus" size={22} color={c.accent} />
    </Pressable>
  );
}

/**
 * The enlarged touch area comes from hitSlop, so this padding can stay small.
 */
const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, paddingVertical: 4, marginRight: 8 },
  pressed: { opacity: 0.6 },
});
