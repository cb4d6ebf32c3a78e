import { StyleSheet, View } from 'react-native';

import { formatHHMM, parseHHMM } from '../domain';
import { PickerButton } from './PickerButton';
import { clockOf, todayAt } from './pickerValues';
import { openTimePicker } from './pickers';
import { T } from './T';

export type TimeFieldProps = {
  label?: string;
  /** A time text (HH:MM) or empty. */
  value: string;
  onChange: (time: string) => void;
  /** Names the field for screen readers when it has no visible label. */
  accessibilityLabel?: string;
};

/** Where the picker starts for an empty or unreadable value. */
const START_MINUTES = 10 * 60;

function startMinutes(value: string): number {
  try {
    return parseHHMM(value);
  } catch {
    return START_MINUTES;
  }
}

export function TimeField({ label, value, onChange, accessibilityLabel }: TimeFieldProps) {
  const open = () => {
    const m = startMinutes(value);
    openTimePicker({
      value: todayAt(Math.floor(m / 60), m % 60),
      onPick: (picked) => {
        const { hours, minutes } = clockOf(picked);
        onChange(formatHHMM(hours * 60 + minutes));
      },
    });
  };
  return (
    <View style={styles.block}>
      {label ? (
        <T muted size={13} weight="500">
          {label}
        </T>
      ) : null}
      <PickerButton
        compact
        text={value}
        placeholder="--:--"
        onPress={open}
        accessibilityLabel={accessibilityLabel ?? label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6, alignItems: 'flex-start' },
});
