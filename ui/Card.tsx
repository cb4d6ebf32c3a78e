import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from './theme';

export type CardProps = {
  children?: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /**
   * False for a pressable card that holds buttons of its own: the whole surface still takes a
   * tap, while screen readers reach its parts one by one instead of one merged button.
   */
  accessible?: boolean;
  testID?: string;
};

/** A paper surface; with an action the whole card is one pressable target. */
export function Card({
  children,
  onPress,
  onLongPress,
  style,
  accessibilityLabel,
  accessible,
  testID,
}: CardProps) {
  const c = useTheme();
  const surface = [styles.card, { backgroundColor: c.paper, borderColor: c.line }];
  if (!onPress && !onLongPress) {
    return (
      <View style={[surface, style]} accessibilityLabel={accessibilityLabel} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessible={accessible}
      testID={testID}
      accessibilityRole={accessible === false ? undefined : 'button'}
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [surface, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 14 },
  pressed: { opacity: 0.7 },
});
