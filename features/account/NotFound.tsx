/*
 * Tells the user that the screen was not found and offers a link to the calendar. The link
 * replaces the current entry, so going back does not return to this screen.
 */
import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Icon, T, useTheme } from '../../ui';

export function NotFound() {
  const c = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: c.ground }]}>
      <Icon name="compass" size={44} color={c.faint} />
      <T size={18} weight="700">
        Экран не найден
      </T>
      <Link href="/" replace accessibilityRole="link">
        <T color={c.accent} weight="500">
          Открыть календарь
        </T>
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
