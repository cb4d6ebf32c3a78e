import { type ReactNode, type Ref, useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import {
  KeyboardAwareScrollView,
  type KeyboardAwareScrollViewRef,
} from 'react-native-keyboard-controller';

import { formContentStyle } from './formScrollStyle';

export type FormScrollProps = {
  children?: ReactNode;
  /** Merged into the content's style. */
  style?: StyleProp<ViewStyle>;
  /** For a form that scrolls itself, e.g. back to its error box after a refused save. */
  ref?: Ref<FormScrollHandle>;
};

export type FormScrollHandle = { scrollToTop: () => void };

/**
 * Every form scrolls in this: the focused input stays 24 points above the keyboard, and a tap on
 * a button acts at once instead of only closing the keyboard.
 */
export function FormScroll({ children, style, ref }: FormScrollProps) {
  const view = useRef<KeyboardAwareScrollViewRef>(null);
  useImperativeHandle(ref, () => ({
    scrollToTop: () => view.current?.scrollTo({ y: 0, animated: true }),
  }));
  return (
    <KeyboardAwareScrollView
      ref={view}
      bottomOffset={24}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[formContentStyle, style]}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
