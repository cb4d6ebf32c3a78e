/*
 * Draws a form field as one block: an optional label, the native input, an optional control laid
 * over its right end, and an optional error below. No text is held here; the value and handlers
 * pass straight through to the native input.
 */
import type { ReactNode } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { T } from './T';
import { useTheme } from './theme';

export type InputProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  error?: string | null;
  /** Applies to the whole block (label, field and message), e.g. to size it in a row. */
  style?: StyleProp<ViewStyle>;
  /** A control drawn inside the field at its right end (the password's eye button). */
  right?: ReactNode;
};

/**
 * Props in `field` can replace the label and placeholder colour set before the spread, but not the
 * alignment and style set after it. `multiline` is taken out because it also picks those two. An
 * empty `error` counts as none.
 */
export function Input({ label, error, style, right, multiline, ...field }: InputProps) {
  const c = useTheme();
  return (
    <View style={style}>
      {label ? (
        <T muted size={13} weight="500" style={styles.label}>
          {label}
        </T>
      ) : null}
      <View>
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={c.faint}
          {...field}
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          style={[
            styles.field,
            multiline && styles.multiline,
            right ? styles.withRight : null,
            { color: c.ink, backgroundColor: c.paper, borderColor: error ? c.rose : c.lineStrong },
          ]}
        />
        {right ? <View style={styles.right}>{right}</View> : null}
      </View>
      {error ? (
        <T color={c.rose} size={13} style={styles.error}>
          {error}
        </T>
      ) : null}
    </View>
  );
}

/**
 * `withRight` keeps text clear of the control: a 40-wide button set 4 from the edge reaches 44,
 * inside the 48 of padding.
 */
const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  field: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 11,
    fontSize: 16,
    minHeight: 46,
  },
  multiline: { minHeight: 96, paddingTop: 11 },
  withRight: { paddingRight: 48 },
  right: { position: 'absolute', top: 0, bottom: 0, right: 4, justifyContent: 'center' },
  error: { marginTop: 4 },
});
