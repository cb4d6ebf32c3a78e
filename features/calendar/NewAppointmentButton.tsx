/*
 * Draws an accent-coloured button with a plus icon and a short label, and passes presses to its
 * caller; screen readers get the longer name "Новая запись".
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon, T, useTheme } from '../../ui';

/** The header's "Запись" button. */
export function NewAppointmentButton({ onPress }: { onPress: () => void }) {
  const c = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Новая запись"
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: c.accent },
        pressed && styles.pressed,
      ]}
    >
      <Icon name="plus" size={16} color={c.accentInk} />
      <T size={14} weight="600" color={c.accentInk}>
        Запись
      </T>
    </Pressable>
  );
}

/**
 * Background colour is absent here because it depends on the theme and is merged in at render; the
 * pressed style comes last in that array.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 10,
    marginRight: 12,
  },
  pressed: { opacity: 0.75 },
});
