/*
 * Draws the logo from plain views and text: a rounded square in the brand colour, one letter and a
 * small dot laid over it. The measures are fractions of `size`, so the proportions hold at any
 * size.
 */
import { StyleSheet, Text, View } from 'react-native';

import { LOGO_COLORS } from '../../ui/palette';
import { useTheme } from '../../ui/theme';

/** The first letter of the product's Cyrillic name. */
const LETTER = 'О';

/**
 * At the default 40 the corner radius is 8.8, the letter 24.8 high and raised by 1.6, and the dot
 * 6 wide, 10.4 from the left and 8 from the bottom. Font scaling is off because a larger system
 * font would push the letter out of place against the dot.
 */
export function Logo({ size = 40 }: { size?: number }) {
  const c = useTheme();
  const dot = size * 0.15;
  return (
    <View
      testID="logo"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.square,
        { width: size, height: size, borderRadius: size * 0.22, backgroundColor: c.brand },
      ]}
    >
      <Text
        allowFontScaling={false}
        style={[
          styles.letter,
          {
            color: LOGO_COLORS.letter,
            fontSize: size * 0.62,
            lineHeight: size * 0.62 * 1.2,
            transform: [{ translateY: -size * 0.04 }],
          },
        ]}
      >
        {LETTER}
      </Text>
      <View
        style={[
          styles.dot,
          {
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            left: size * 0.26,
            bottom: size * 0.2,
            backgroundColor: LOGO_COLORS.dot,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { fontWeight: '700', textAlign: 'center', includeFontPadding: false },
  dot: { position: 'absolute' },
});
