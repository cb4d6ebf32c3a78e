/*
 * Adds and removes a member's exceptions for single dates. The form keeps a date, a mode and
 * custom hours locally; adding turns them into one exception, asks about affected bookings, then
 * saves it. The list below comes from the exceptions query, not from the form state, so a row
 * appears or goes only when that query's data changes.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { todayIn, type DayHours } from '../../domain';
import { failureText } from '../../services/failure';
import {
  exceptionImpact,
  removeException,
  saveException,
  useExceptions,
} from '../../services/queries';
import {
  alertFailure,
  Button,
  Card,
  DateField,
  notify,
  SectionTitle,
  Segmented,
  T,
  type SegmentOption,
} from '../../ui';
import { goOnDespiteBookings } from './askBookingsLeft';
import { DayEditor } from './DayEditor';
import {
  copyHours,
  EXCEPTION_START_HOURS,
  exceptionDayText,
  exceptionHoursText,
} from './weekModel';

/**
 * Mode exists only in the form: 'off' is saved as an empty hours list, 'custom' as the edited
 * intervals.
 */
type Mode = 'off' | 'custom';

const MODES: readonly SegmentOption<Mode>[] = [
  { value: 'off', label: 'Выходной' },
  { value: 'custom', label: 'Другие часы' },
];

/** One member's one-day exceptions: the form that adds (or replaces) one, and the list. */
export function SpecialDays({ staffId, zone }: { staffId: string; zone: string }) {
  const exceptions = useExceptions(staffId);
  // An empty string means no date has been picked yet.
  const [date, setDate] = useState('');
  const [mode, setMode] = useState<Mode>('off');
  // Starts from a copy, so the shared constant isn't handed to the editor. The hours survive a
  // switch to 'off' and back, because the mode only decides whether they are used.
  const [hours, setHours] = useState<DayHours>(() => copyHours(EXCEPTION_START_HOURS));
  const [adding, setAdding] = useState(false);

  const add = async () => {
    // Checked before the loading state is set, since this return has no finally block to clear it.
    if (date === '') {
      alertFailure('Выберите дату');
      return;
    }
    setAdding(true);
    // Built once, so the booking count and the save work on the same date and hours even if the
    // form changes while the question is open.
    const exception = { date, hours: mode === 'off' ? [] : hours };
    try {
      if (!(await goOnDespiteBookings(() => exceptionImpact(staffId, exception), 'day'))) return;
      await saveException(staffId, exception);
      notify(mode === 'off' ? 'День отмечен выходным' : 'Особый график сохранён');
      // Only the date is cleared, and only after a successful save. Mode and hours stay for
      // entering another date alike; a cancelled or failed attempt keeps the date too.
      setDate('');
    } catch (error) {
      alertFailure(failureText(error));
    } finally {
      setAdding(false);
    }
  };

  // Removes at once, without the bookings question that adding asks. It catches its own failure,
  // which is why the button can call it without awaiting.
  const remove = async (day: string) => {
    try {
      await removeException(staffId, day);
    } catch {
      // The list stays as it was; the day is still there to try again.
    }
  };

  return (
    <View style={styles.section}>
      <SectionTitle
        title="Особые дни"
        hint="Отпуск, больничный или другой график на конкретную дату. Перекрывает недельный график."
      />
      <Card style={styles.form}>
        <DateField
          value={date}
          onChange={setDate}
          minimumDate={todayIn(zone)}
          accessibilityLabel="Дата особого дня"
        />
        <Segmented value={mode} options={MODES} onChange={setMode} />
        {mode === 'custom' ? (
          <DayEditor hours={hours} onChange={setHours} name="Особый день" />
        ) : null}
        <Button title="Добавить" icon="plus" loading={adding} onPress={add} />
      </Card>
      {(exceptions.data ?? []).map((exception) => (
        <Card key={exception.date} style={styles.item}>
          <View style={styles.itemText}>
            <T weight="600">{exceptionDayText(exception.date)}</T>
            <T muted size={13}>
              {exceptionHoursText(exception.hours)}
            </T>
          </View>
          <Button
            small
            title="Убрать"
            accessibilityLabel={`Убрать: ${exceptionDayText(exception.date)}`}
            onPress={() => void remove(exception.date)}
          />
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  form: { gap: 12 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  itemText: { flex: 1, gap: 2 },
});
