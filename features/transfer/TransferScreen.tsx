import { StyleSheet } from 'react-native';

import { FormScroll } from '../../ui';
import { gated } from '../roleGate';
import { ExportCard } from './ExportCard';
import { ImportCard } from './ImportCard';

/**
 * Moving in and out: a client base from a spreadsheet, and the salon's data as files. A master
 * reaching it by its address gets the refusal screen, not cards whose every button is refused.
 */
export const TransferScreen = gated('managers', function TransferScreen() {
  return (
    // The form's column: the period's dates stay above the keyboard, and a wide window keeps the
    // cards at a readable width.
    <FormScroll style={styles.column}>
      <ImportCard />
      <ExportCard />
    </FormScroll>
  );
});

const styles = StyleSheet.create({
  column: { gap: 12 },
});
