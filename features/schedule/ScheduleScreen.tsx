/*
 * Shows one member's week as seven day rows and saves it as a whole. The displayed week is the
 * local edited copy if there is one, otherwise the stored schedule from the team list, padded to
 * seven days. Row callbacks build a new week with the weekModel helpers and put it in the edited
 * state, so nothing reaches the service until the save button is pressed. Saving first asks about
 * bookings left outside the new hours, then sends the week. Special days below are stored
 * separately and don't depend on that button.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { DayHours } from '../../domain';
import { failureText } from '../../services/failure';
import {
  findStaffMember,
  saveWeeklySchedule,
  useNoteScheduleSeen,
  useStaff,
  weeklyImpact,
} from '../../services/queries';
import { useMe } from '../../services/session';
import {
  alertFailure,
  Button,
  Card,
  Chip,
  FormScroll,
  Loading,
  notify,
  SwitchRow,
  useTheme,
} from '../../ui';
import { ActionLink } from './ActionLink';
import { goOnDespiteBookings } from './askBookingsLeft';
import { DayEditor } from './DayEditor';
import { SpecialDays } from './SpecialDays';
import {
  copyMondayToWeekdays,
  scheduleChips,
  switchDay,
  WEEKDAY_NAMES,
  weekChanged,
  weekOf,
  withDay,
} from './weekModel';

/** One member's weekly hours and one-day exceptions; managers switch between the members. */
export function ScheduleScreen() {
  const me = useMe();
  const staff = useStaff();
  // The user's own schedule opens first, for managers too.
  const [selected, setSelected] = useState(me.staffId);
  // Null until the first edit: until then the week is the stored one, as the team list holds it.
  const [edited, setEdited] = useState<DayHours[] | null>(null);
  const [saving, setSaving] = useState(false);
  useNoteScheduleSeen(me.isManager);

  const member = findStaffMember(staff.data, selected);
  // Covers a list still loading as well as an id that isn't in it. The hooks stay above this
  // return so that they run in the same order on every render.
  if (!member) return <Loading />;
  const stored = weekOf(member.weeklySchedule);
  const week = edited ?? stored;
  // Compares contents, not whether an edit happened: moving an end from 19:00 to 20:00 and back
  // disables the button again.
  const changed = weekChanged(week, stored);
  const chips = scheduleChips(me.isManager, staff.data);

  const choose = (id: string) => {
    // Tapping the chip that is already active must not throw away unsaved edits.
    if (id === selected) return;
    setSelected(id);
    // Without this reset the previous member's edited week would be shown, and could be saved,
    // under the new member's id.
    setEdited(null);
  };

  const save = async () => {
    setSaving(true);
    try {
      // Cancelling leaves through the finally block, so the spinner stops, while the edited week
      // stays on screen for another try.
      if (!(await goOnDespiteBookings(() => weeklyImpact(member.id, week), 'week'))) return;
      await saveWeeklySchedule(member.id, week);
      notify('График сохранён');
    } catch (error) {
      alertFailure(failureText(error));
    } finally {
      setSaving(false);
    }
  };

  // Each row callback starts from the whole displayed week, so the first edit carries the other
  // six stored days into the edited copy.
  return (
    <FormScroll>
      {chips.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {chips.map((m) => (
            <Chip
              key={m.id}
              label={m.name}
              color={m.color}
              active={m.id === selected}
              onPress={() => choose(m.id)}
            />
          ))}
        </ScrollView>
      ) : null}

      <Card style={styles.week}>
        {week.map((hours, i) => (
          <WeekdayRow
            key={WEEKDAY_NAMES[i]}
            index={i}
            hours={hours}
            onSwitch={(on) => setEdited(switchDay(week, i, on))}
            onChange={(next) => setEdited(withDay(week, i, next))}
            onCopy={() => setEdited(copyMondayToWeekdays(week))}
          />
        ))}
      </Card>

      <Button
        kind="primary"
        title={changed ? 'Сохранить график' : 'График сохранён'}
        disabled={!changed}
        loading={saving}
        onPress={save}
      />

      <SpecialDays staffId={member.id} zone={me.business.timezone} />
    </FormScroll>
  );
}

/**
 * Index 0 is Monday, and an empty hours list means a day off. The row keeps no state; every change
 * goes up through the callbacks.
 */
type WeekdayRowProps = {
  index: number;
  hours: DayHours;
  onSwitch: (on: boolean) => void;
  onChange: (hours: DayHours) => void;
  onCopy: () => void;
};

function WeekdayRow({ index, hours, onSwitch, onChange, onCopy }: WeekdayRowProps) {
  const c = useTheme();
  const name = WEEKDAY_NAMES[index];
  // There is no separate on/off flag. Switching on puts one 10:00–19:00 interval in the list,
  // which is what makes the editor appear.
  const working = hours.length > 0;
  return (
    <View
      style={[
        styles.day,
        index > 0 && { borderTopColor: c.line, borderTopWidth: StyleSheet.hairlineWidth },
      ]}
    >
      <SwitchRow
        label={name}
        hint={working ? undefined : 'Выходной'}
        value={working}
        onChange={onSwitch}
      />
      {working ? <DayEditor hours={hours} onChange={onChange} name={name} /> : null}
      {index === 0 && working ? (
        <ActionLink title="Скопировать на все будни" onPress={onCopy} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { gap: 8, paddingVertical: 2 },
  week: { paddingVertical: 4 },
  day: { paddingVertical: 10, gap: 8 },
});
