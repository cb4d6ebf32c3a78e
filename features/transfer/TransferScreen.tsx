import { ScrollView, StyleSheet } from 'react-native';

import { gated } from '../roleGate';
import { ExportCard } from './ExportCard';
import { ImportCard } from './ImportCard';

/**
 * Moving in and out: a client base from a spreadsheet, and the salon's data as files. A master
 * reaching it by its address gets the refusal screen, not cards whose every button is refused.
 */
export const TransferScreen = gated('managers', function TransferScreen() {
  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <ImportCard />
      <ExportCard />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12, paddingBottom: 32 },
});
