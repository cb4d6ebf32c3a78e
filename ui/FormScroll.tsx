import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { formContentStyle } from './formScrollStyle';

export type FormScrollProps = {
  children?: ReactNode;
  /** Merged into the content's style. */
  style?: StyleProp<ViewStyle>;
};

/**
 * Every form scrolls in this: the focused input stays 24 points above the keyboard, and a tap on
 * a button acts at once instead of only closing the keyboard.
 */
export function FormScroll({ children, style }: FormScrollProps) {
  return (
    <KeyboardAwareScrollView
      bottomOffset={24}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[formContentStyle, style]}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
