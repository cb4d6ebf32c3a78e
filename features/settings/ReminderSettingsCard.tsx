/*
 * Shows the reminder part of the settings form and holds no state: the switch, the hours and the
 * messages come in as props, and edits go back through the two callbacks. Typed hours pass through
 * hoursInput before the parent sees them, so '1-' arrives as '1' and '1234' as '123'.
 */
import { StyleSheet, View } from 'react-native';

import type { Business } from '../../services/records';
import { Card, Input, SectionTitle, SwitchRow, T } from '../../ui';
import {
  channelsLine,
  hoursInput,
  REMINDER_HOURS_FIELDS,
  type ReminderHoursDraft,
  type ReminderHoursField,
} from './reminderSettings';

/**
 * The hours are texts here, not numbers, so an input can stand empty while it is being edited. The
 * errors are looked up by the same field names as the hours.
 */
export interface ReminderSettingsProps {
  enabled: boolean;
  hours: ReminderHoursDraft;
  channels: Business['reminderChannels'];
  errors: Partial<Record<string, string>>;
  onEnabled(on: boolean): void;
  onHours(field: ReminderHoursField, text: string): void;
}

/** The card "Напоминания клиентам": the switch, the three hours and what the service can send by. */
export function ReminderSettingsCard(props: ReminderSettingsProps) {
  // Null when the business record has no channel list, and then the row is left out; an empty list
  // still gives a sentence.
  const line = channelsLine(props.channels);
  return (
    <>
      <SectionTitle title="Напоминания клиентам" />
      <Card style={styles.card}>
        <SwitchRow
          label="Напоминать клиентам о записи"
          value={props.enabled}
          onChange={props.onEnabled}
        />
        {REMINDER_HOURS_FIELDS.map(({ field, label }) => (
          <Input
            key={field}
            label={label}
            keyboardType="number-pad"
            value={props.hours[field]}
            onChangeText={(text) => props.onHours(field, hoursInput(text))}
            error={props.errors[field]}
          />
        ))}
        {line ? (
          <View>
            <T muted size={13}>
              Каналы: {line}
            </T>
          </View>
        ) : null}
      </Card>
    </>
  );
}

const styles = StyleSheet.create({ card: { gap: 10 } });
