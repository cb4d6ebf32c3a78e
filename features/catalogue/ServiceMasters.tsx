/*
 * Draws a card on which masters are assigned to one service. The switches take their position from
 * the `team` prop and no copy is kept here, so a change shows once the parent passes an updated
 * team. While a request runs, `sending` locks the whole list, and `onDone` leaves the next step to
 * the parent.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureText } from '../../services/failure';
import { setMemberPerforms } from '../../services/queries';
import type { StaffMember } from '../../services/records';
import { alertFailure, Button, Card, SwitchRow, T, useTheme } from '../../ui';
import { hasPerformer } from './serviceList';

type Props = {
  serviceId: string;
  team: readonly StaffMember[];
  onDone: () => void;
};

/**
 * A master with allServices performs any service, even one missing from their own list; their
 * switch is therefore on and locked.
 */
function performs(member: StaffMember, serviceId: string): boolean {
  return member.allServices || member.services.some((s) => s.serviceId === serviceId);
}

/**
 * Shown after saving a service nobody performs: nobody could be booked for it, online or in
 * the calendar. Each switch adds the service to that master's own list (or takes it away).
 */
export function ServiceMasters({ serviceId, team, onDone }: Props) {
  const c = useTheme();
  const [choosing, setChoosing] = useState(false);
  const [sending, setSending] = useState<string | null>(null);
  // Inactive masters get no switch, though hasPerformer is still given the whole team.
  const working = team.filter((m) => m.isActive);

  const toggle = async (member: StaffMember, on: boolean) => {
    // Any non-null id disables all the switches, not just this master's, so a second change cannot
    // start before the first settles.
    setSending(member.id);
    try {
      await setMemberPerforms(member, serviceId, on);
    } catch (error) {
      alertFailure(failureText(error));
    } finally {
      // Runs after a failure too; otherwise the switches would stay locked.
      setSending(null);
    }
  };

  return (
    <Card style={[styles.card, { backgroundColor: c.amberSoft }]}>
      {hasPerformer(team, serviceId) ? null : (
        <T weight="600" color={c.amber}>
          Эту услугу пока не делает ни один мастер
        </T>
      )}
      {choosing ? (
        <View>
          {working.map((m) => (
            <SwitchRow
              key={m.id}
              label={m.name}
              hint={m.allServices ? 'Делает все услуги' : undefined}
              value={performs(m, serviceId)}
              disabled={m.allServices || sending !== null}
              onChange={(on) => void toggle(m, on)}
            />
          ))}
        </View>
      ) : (
        <Button small title="Выбрать мастеров" icon="users" onPress={() => setChoosing(true)} />
      )}
      <Button title="Готово" kind="primary" onPress={onDone} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
});
