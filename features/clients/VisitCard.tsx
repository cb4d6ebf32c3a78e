/*
 * Shows one appointment as a pressable card: start and price on top, the service names cut to one
 * line, then the status and any debt. The business supplies the zone and the money format, so the
 * card does no conversion of its own. A press hands the whole visit to onOpen, which leaves
 * navigation to the parent.
 */
import { StyleSheet, View } from 'react-native';

import { useBusiness } from '../../services/queries';
import type { Appointment } from '../../services/records';
import { Card, StatusPill, T, useTheme } from '../../ui';
import { visitServices, visitWhen } from './cardTexts';

export type VisitCardProps = {
  visit: Appointment;
  onOpen: (visit: Appointment) => void;
};

/** One appointment of the client's history: when, what, for how much, and how it went. */
export function VisitCard({ visit, onOpen }: VisitCardProps) {
  const c = useTheme();
  const { zone, money } = useBusiness();
  return (
    <Card onPress={() => onOpen(visit)} style={styles.card}>
      <View style={styles.line}>
        <T weight="600" style={styles.grow}>
          {visitWhen(visit.startsAt, zone)}
        </T>
        <T weight="600">{money(visit.price)}</T>
      </View>
      <T muted numberOfLines={1}>
        {visitServices(visit.services)}
      </T>
      <View style={styles.line}>
        <StatusPill status={visit.status} />
        {visit.debt > 0 ? (
          <T color={c.rose} size={12} weight="600">
            {`долг ${money(visit.debt)}`}
          </T>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * grow takes the width left over on its line, which pushes the price to the right edge.
 */
const styles = StyleSheet.create({
  card: { gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
});
