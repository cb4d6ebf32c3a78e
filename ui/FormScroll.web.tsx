import { ScrollView } from 'react-native';

import type * as Native from './FormScroll';
import { formContentStyle } from './formScrollStyle';

export type { FormScrollProps } from './FormScroll';

// The browser keeps a focused input in view by itself; the keyboard controller brings nothing here.
export const FormScroll: typeof Native.FormScroll = ({ children, style }) => (
  <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[formContentStyle, style]}>
    {children}
  </ScrollView>
);
