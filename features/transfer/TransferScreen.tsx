import { ScrollView, StyleSheet } from 'react-native';

import { ExportCard } from './ExportCard';
import { ImportCard } from './ImportCard';

/** Moving in and out: a client base from a spreadsheet, and the salon's data as files. */
export function TransferScreen() {
  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <ImportCard />
      <ExportCard />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12, paddingBottom: 32 },
});
