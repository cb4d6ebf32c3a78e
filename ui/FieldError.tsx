import { StyleSheet } from 'react-native';

import { T } from './T';
import { useTheme } from './theme';

/** A field's message under a control that is not an input (a switch, a row of chips). */
export function FieldError({ message }: { message?: string | null }) {
  const c = useTheme();
  if (!message) return null;
  return (
    <T color={c.rose} size={13} style={styles.text}>
      {message}
    </T>
  );
}

const styles = StyleSheet.create({
  text: { marginTop: 4 },
});
