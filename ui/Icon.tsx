import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { useTheme } from './theme';

export type IconName = ComponentProps<typeof Feather>['name'];

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/** One Feather glyph; decorative, so screen readers skip it and read its button's label. */
export function Icon({ name, size = 20, color, style }: IconProps) {
  const c = useTheme();
  return (
    <Feather
      name={name}
      size={size}
      color={color ?? c.ink}
      style={style}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      // react-native-web ignores the two above; without this the glyph joins a button's name.
      aria-hidden
    />
  );
}
