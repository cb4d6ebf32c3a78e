import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { T } from './T';
import { useTheme } from './theme';

/** The empty state of a list. */
export function Empty({ icon = 'inbox', text }: { icon?: IconName; text: string }) {
  const c = useTheme();
  return (
    <View style={styles.empty}>
      <Icon name={icon} size={44} color={c.faint} />
      <T muted style={styles.emptyText}>
        {text}
      </T>
    </View>
  );
}

export const UNAVAILABLE_TEXT = 'Недоступно для вашей роли';

/** In place of a screen that the signed-in role may not use. */
export function Unavailable() {
  const c = useTheme();
  return (
    <View style={[styles.loading, { backgroundColor: c.ground }]}>
      <Empty icon="shield" text={UNAVAILABLE_TEXT} />
    </View>
  );
}

export function ErrorBox({ message, style }: { message: string; style?: StyleProp<ViewStyle> }) {
  const c = useTheme();
  return (
    <View style={[styles.error, { backgroundColor: c.roseSoft }, style]} accessibilityRole="alert">
      <T color={c.rose} size={14}>
        {message}
      </T>
    </View>
  );
}

/** Fills its space while the first data of a screen (or the session) are on their way. */
export function Loading() {
  const c = useTheme();
  return (
    <View style={[styles.loading, { backgroundColor: c.ground }]}>
      <ActivityIndicator size="large" color={c.accent} accessibilityLabel="Загрузка" />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40, gap: 12 },
  emptyText: { textAlign: 'center', paddingHorizontal: 24 },
  error: { borderRadius: 12, padding: 12 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
