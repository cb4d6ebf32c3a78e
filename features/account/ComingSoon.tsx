import { StyleSheet, View } from 'react-native';

import { Empty, useTheme } from '../../ui';

/** What a route shows until its section is built: an honest notice, never made-up data. */
export function ComingSoon() {
  const c = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: c.ground }]}>
      <Empty icon="tool" text="Раздел скоро появится" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
});
