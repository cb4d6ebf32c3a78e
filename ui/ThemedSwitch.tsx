import { Pressable, StyleSheet, Switch } from 'react-native';

import { useTheme } from './theme';
import { MIN_TOUCH } from './touchTarget';

export type ThemedSwitchProps = {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
};

/**
 * An on/off switch in the palette's colours: `accent` when on. The off thumb is `muted`, not the
 * card's own colour: a `paper` thumb on a `lineStrong` track vanishes on a card, worst in dark.
 */
export function ThemedSwitch({
  value,
  onValueChange,
  disabled,
  accessibilityLabel,
}: ThemedSwitchProps) {
  const c = useTheme();
  // react-native-web takes the "on" thumb from activeThumbColor, a prop the native types lack;
  // without it the browser draws the thumb in its own teal.
  const webThumb = { activeThumbColor: c.paper } as object;
  // The switch itself is some 20 points high in the browser: a square of the least touch size
  // around it takes the taps near it. A tap on the switch itself stays the switch's (like a
  // switch in a pressable row), so the square is no second control for the keyboard or a
  // screen reader.
  return (
    <Pressable
      accessible={false}
      focusable={false}
      disabled={disabled || !onValueChange}
      onPress={() => onValueChange?.(!value)}
      style={styles.area}
    >
      <Switch
        {...webThumb}
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        accessibilityLabel={accessibilityLabel}
        trackColor={{ true: c.accent, false: c.lineStrong }}
        thumbColor={value ? c.paper : c.muted}
        ios_backgroundColor={c.lineStrong}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
