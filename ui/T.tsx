/*
 * Draws text in a theme colour, letting the caller's style override the computed colour, size and
 * weight.
 */
import { Text, type TextProps, type TextStyle } from 'react-native';

import { useTheme } from './theme';

export type TProps = TextProps & {
  muted?: boolean;
  faint?: boolean;
  color?: string;
  size?: number;
  weight?: TextStyle['fontWeight'];
};

/** Themed text. Digits are tabular so that times and amounts line up in columns. */
export function T({
  muted,
  faint,
  color,
  size = 15,
  weight,
  style,
  numberOfLines,
  ...rest
}: TProps) {
  const c = useTheme();
  // The order decides between conflicting props: an explicit color, then muted, then faint, then
  // the plain ink. With muted and faint both set, the text is muted.
  const tint = color ?? (muted ? c.muted : faint ? c.faint : c.ink);
  return (
    <Text
      {...rest}
      numberOfLines={numberOfLines}
      ellipsizeMode={numberOfLines ? 'tail' : undefined}
      style={[
        { color: tint, fontSize: size, fontWeight: weight, fontVariant: ['tabular-nums'] },
        style,
      ]}
    />
  );
}
