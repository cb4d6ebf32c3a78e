import { ScrollView, StyleSheet } from 'react-native';

import { useMe } from '../../services/session';
import { CalendarFeedCard } from '../CalendarFeedCard';

/** One's own appointments in the phone's calendar app. */
export function CalendarFeedScreen() {
  const me = useMe();
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <CalendarFeedCard staffId={me.staffId} own />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12, paddingBottom: 32 },
});
