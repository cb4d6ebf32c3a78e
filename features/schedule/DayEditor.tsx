import { Pressable, StyleSheet, View } from 'react-native';

import type { DayHours } from '../../domain';
import { Icon, T, TimeField, useTheme } from '../../ui';
import { ActionLink } from './ActionLink';
import {
  canAddInterval,
  canRemoveIntervals,
  withIntervalAfterBreak,
  withoutInterval,
  withTime,
} from './weekModel';

export type DayEditorProps = {
  hours: DayHours;
  onChange: (hours: DayHours) => void;
  /** Names the day's time fields for screen readers ("Понедельник", "Особый день"). */
  name: string;
};

/**
 * The intervals of one day. It reports a new list on every change and never edits its input;
 * whether the intervals are ordered is the service's to judge.
 */
export function DayEditor({ hours, onChange, name }: DayEditorProps) {
  const c = useTheme();
  const removable = canRemoveIntervals(hours);
  return (
    <View style={styles.block}>
      {hours.map((interval, i) => {
        const which = hours.length > 1 ? ` ${i + 1}` : '';
        return (
          // Intervals have no identity of their own; their place in the list is what they are.
          <View key={i} style={styles.row}>
            <TimeField
              value={interval.start}
              onChange={(time) => onChange(withTime(hours, i, 'start', time))}
              accessibilityLabel={`${name}: начало${which}`}
            />
            <T muted>—</T>
            <TimeField
              value={interval.end}
              onChange={(time) => onChange(withTime(hours, i, 'end', time))}
              accessibilityLabel={`${name}: конец${which}`}
            />
            {removable ? (
              <Pressable
                onPress={() => onChange(withoutInterval(hours, i))}
                accessibilityRole="button"
                accessibilityLabel="Убрать интервал"
                hitSlop={8}
                style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
              >
                <Icon name="x" color={c.muted} />
              </Pressable>
            ) : null}
          </View>
        );
      })}
      {canAddInterval(hours) ? (
        <ActionLink
          title="+ интервал после перерыва"
          onPress={() => onChange(withIntervalAfterBreak(hours))}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  remove: { padding: 6 },
  pressed: { opacity: 0.6 },
});
