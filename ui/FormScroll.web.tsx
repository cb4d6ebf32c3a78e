import { useImperativeHandle, useRef } from 'react';
import { ScrollView } from 'react-native';

import type * as Native from './FormScroll';
import { formContentStyle } from './formScrollStyle';

export type { FormScrollHandle, FormScrollProps } from './FormScroll';

// The browser keeps a focused input in view by itself; the keyboard controller brings nothing here.
export const FormScroll: typeof Native.FormScroll = ({ children, style, ref }) => {
  const view = useRef<ScrollView>(null);
  useImperativeHandle(ref, () => ({
    scrollToTop: () => view.current?.scrollTo({ y: 0, animated: true }),
  }));
  return (
    <ScrollView
      ref={view}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[formContentStyle, style]}
    >
      {children}
    </ScrollView>
  );
};
