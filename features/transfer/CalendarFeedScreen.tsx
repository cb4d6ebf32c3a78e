/*
 * Wraps the calendar feed card in a scrolling column, giving it the signed-in member's staffId
 * from the session and the own flag.
 */
import { StyleSheet } from 'react-native';

import { useMe } from '../../services/session';
import { FormScroll } from '../../ui';
import { CalendarFeedCard } from '../CalendarFeedCard';

/** One's own appointments in the phone's calendar app. */
export function CalendarFeedScreen() {
  const me = useMe();
  return (
    <FormScroll style={styles.column}>
      <CalendarFeedCard staffId={me.staffId} own />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
});
