/*
 * Lays out the calendar's navigation row: back, today and forward buttons, then a day/week switch
 * that takes the remaining width. It works out no dates itself; each press is handed to the
 * parent, which also owns the current view.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Button, Icon, Segmented, useTheme } from '../../ui';
import type { ViewMode } from './calendarModel';

/**
 * "as const" keeps the values as the literals 'day' and 'week'. Widened to string, they would no
 * longer fit the ViewMode that onView takes.
 */
const VIEW_OPTIONS = [
  { value: 'day', label: 'День' },
  { value: 'week', label: 'Неделя' },
] as const;

/**
 * Back and forward carry no step size, so the parent has to choose it, for example from the view.
 */
type Props = {
  view: ViewMode;
  onBack: () => void;
  onToday: () => void;
  onForward: () => void;
  onView: (view: ViewMode) => void;
};

export function NavBar({ view, onBack, onToday, onForward, onView }: Props) {
  const c = useTheme();
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Назад"
        hitSlop={8}
        style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
      >
        <Icon name="chevron-left" size={24} color={c.ink} />
      </Pressable>
      <Button title="Сегодня" small onPress={onToday} />
      <Pressable
        onPress={onForward}
        accessibilityRole="button"
        accessibilityLabel="Вперёд"
        hitSlop={8}
        style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
      >
        <Icon name="chevron-right" size={24} color={c.ink} />
      </Pressable>
      <Segmented value={view} options={VIEW_OPTIONS} onChange={onView} style={styles.switch} />
    </View>
  );
}

/**
 * The arrows are small, so hitSlop above extends their touch area by 8 points beyond the padding
 * set here.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  icon: { padding: 4 },
  pressed: { opacity: 0.6 },
  switch: { flex: 1, marginLeft: 4 },
});
