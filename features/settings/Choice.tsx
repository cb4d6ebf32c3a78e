/*
 * Draws one choice from a short list and keeps no state of its own. A press only hands the
 * option's value to onChange, and the chip lights up once the parent passes that value back.
 */
import { StyleSheet, View } from 'react-native';

import { Chip, T } from '../../ui';
import type { Option } from './settingsModel';

/**
 * Chips are matched to the value with strict equality, so a text '30' would light no chip whose
 * option holds the number 30.
 */
export type ChoiceProps<V> = {
  label: string;
  value: V;
  options: readonly Option<V>[];
  onChange: (value: V) => void;
};

/** A caption over a wrapping row of chips; a value that no option has leaves every chip off. */
export function Choice<V extends string | number>({
  label,
  value,
  options,
  onChange,
}: ChoiceProps<V>) {
  return (
    <View style={styles.block}>
      <T muted size={13} weight="500">
        {label}
      </T>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {options.map((option) => (
          <Chip
            key={String(option.value)}
            label={option.label}
            active={option.value === value}
            onPress={() => onChange(option.value)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
