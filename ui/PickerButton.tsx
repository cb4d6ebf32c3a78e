/*
 * Draws a button with the border, radius and height of `Input`, for values chosen in a dialog. The
 * caller owns both the text and the dialog: this only shows the one and reports the press.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { T } from './T';
import { useTheme } from './theme';

export type PickerButtonProps = {
  text: string;
  placeholder?: string;
  onPress: () => void;
  /** A narrow field, for times. */
  compact?: boolean;
  /**
   * Names the field; the value on show is read out as the hint.
   */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/** Looks like an input but opens a dialog instead of the keyboard. */
export function PickerButton({
  text,
  placeholder,
  onPress,
  compact = false,
  accessibilityLabel,
  style,
}: PickerButtonProps) {
  const c = useTheme();
  // Empty text, not missing text, brings in the placeholder: '' with 'Выбрать' shows 'Выбрать' in
  // the faint colour, and with no placeholder the field is blank but keeps its minimum height.
  const shown = text !== '' ? text : (placeholder ?? '');
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={shown}
      style={({ pressed }) => [
        styles.field,
        compact ? styles.compact : styles.wide,
        { backgroundColor: c.paper, borderColor: c.lineStrong },
        style,
        pressed && styles.pressed,
      ]}
    >
      <T color={text !== '' ? c.ink : c.faint} size={16} numberOfLines={1}>
        {shown}
      </T>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: 46,
    justifyContent: 'center',
  },
  wide: { minWidth: 160 },
  compact: { minWidth: 84, alignItems: 'center' },
  pressed: { opacity: 0.7 },
});
