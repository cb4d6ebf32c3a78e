/*
 * Shows one client of a list as a pressable card: name and debt on the first line, phone and visit
 * figures on the second, and a third line when there is extra text. It keeps no state: the row
 * comes from the parent, the zone and money formatter from the business data, and a press hands
 * the whole row back through `onOpen`.
 */
import { StyleSheet, View } from 'react-native';

import { formatPhone } from '../../domain';
import { useBusiness } from '../../services/queries';
import type { ClientRow } from '../../services/records';
import { Card, T, useTheme } from '../../ui';
import { clientExtraText, clientStatsText } from './clientTexts';

export type ClientRowCardProps = {
  row: ClientRow;
  onOpen: (row: ClientRow) => void;
};

/** One client of the list: who, what they owe, how they come, and when they come next. */
export function ClientRowCard({ row, onOpen }: ClientRowCardProps) {
  const c = useTheme();
  const { zone, money } = useBusiness();
  // An empty text drops the third line, so the card gets shorter.
  const extra = clientExtraText(row, zone);
  return (
    <Card onPress={() => onOpen(row)} style={styles.card}>
      <View style={styles.line}>
        <T weight="600" numberOfLines={1} style={styles.grow}>
          {row.name}
        </T>
        {row.debt > 0 ? (
          <T color={c.rose} weight="700">
            {`долг ${money(row.debt)}`}
          </T>
        ) : null}
      </View>
      <View style={styles.line}>
        <T muted style={styles.grow}>
          {formatPhone(row.phone)}
        </T>
        <T faint size={12}>
          {clientStatsText(row)}
        </T>
      </View>
      {extra ? (
        <T faint size={12} numberOfLines={1}>
          {extra}
        </T>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
});
