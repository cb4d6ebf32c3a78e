/*
 * Draws a status as a small rounded label, its text from statusLabel and both colours from the
 * current theme.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { statusLabel } from '../domain';
import { statusColorsOf } from './palette';
import { T } from './T';
import { useTheme } from './theme';

export function StatusPill({ status, style }: { status: string; style?: StyleProp<ViewStyle> }) {
  const c = useTheme();
  const { bg, fg } = statusColorsOf(c, status);
  // The caller's style comes last, so it can override the pill's shape and even its background.
  return (
    <View style={[styles.pill, { backgroundColor: bg }, style]}>
      <T color={fg} size={12} weight="600" numberOfLines={1}>
        {statusLabel(status)}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
});
