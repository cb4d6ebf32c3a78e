/*
 * Draws the sum of debts in a tinted card: the caller passes the total as a plain number, the
 * business hook supplies the formatter and the theme both rose shades.
 */
import { StyleSheet, View } from 'react-native';

import { useBusiness } from '../../services/queries';
import { T, useTheme } from '../../ui';

/** The sum of all open debts, heading the list. */
export function TotalCard({ total }: { total: number }) {
  const c = useTheme();
  const { money } = useBusiness();
  return (
    <View style={[styles.card, { backgroundColor: c.roseSoft }]}>
      <T color={c.rose} size={13}>
        Всего долгов
      </T>
      <T color={c.rose} size={28} weight="800">
        {money(total)}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, padding: 16, gap: 4 },
});
