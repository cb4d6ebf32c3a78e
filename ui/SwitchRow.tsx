/*
 * Draws a labelled setting that can be tapped anywhere on its row; the value stays with the
 * caller, and both a tap on the row and a change of the switch arrive at onChange.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { T } from './T';
import { ThemedSwitch } from './ThemedSwitch';

export type SwitchRowProps = {
  label: string;
  hint?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function SwitchRow({
  label,
  hint,
  value,
  onChange,
  disabled = false,
  style,
}: SwitchRowProps) {
  // The row inverts value, while the switch passes on its own new one. Disabling blocks both
  // routes, and its 0.5 opacity is listed after the caller's style so that it wins.
  return (
    <Pressable
      onPress={() => onChange(!value)}
      disabled={disabled}
      style={[styles.row, style, disabled && styles.disabled]}
    >
      <View style={styles.text}>
        <T size={15}>{label}</T>
        {hint ? (
          <T muted size={13}>
            {hint}
          </T>
        ) : null}
      </View>
      <ThemedSwitch
        value={value}
        // Guarded here too: some platforms still deliver a change to a disabled switch.
        onValueChange={disabled ? undefined : onChange}
        disabled={disabled}
        accessibilityLabel={label}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  text: { flex: 1, gap: 2 },
  disabled: { opacity: 0.5 },
});
