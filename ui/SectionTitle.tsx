/*
 * Heads a section with a title that screen readers announce as a header, and a muted hint when one
 * is given.
 */
import { StyleSheet, View } from 'react-native';

import { T } from './T';

export function SectionTitle({ title, hint }: { title: string; hint?: string }) {
  return (
    <View style={styles.block}>
      <T size={17} weight="700" accessibilityRole="header">
        {title}
      </T>
      {hint ? (
        <T muted size={13}>
          {hint}
        </T>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 2, marginTop: 6 },
});
