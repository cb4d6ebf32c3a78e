import { StyleSheet, View } from 'react-native';

import { formatDateHuman } from '../domain';
import { PickerButton } from './PickerButton';
import { dayOf, noonOf, todayNoon } from './pickerValues';
import { openDatePicker } from './pickers';
import { T } from './T';

export type DateFieldProps = {
  label?: string;
  /** A date string (YYYY-MM-DD) or empty. */
  value: string;
  onChange: (day: string) => void;
  /** The earliest date string the picker offers. */
  minimumDate?: string;
  /** Where the picker opens while the value is empty (a date string); else today. */
  openAt?: string;
  placeholder?: string;
  /** Adds the year after the day and month. */
  withYear?: boolean;
  /** Names the field for screen readers when it has no visible label. */
  accessibilityLabel?: string;
};

export function dateFieldText(value: string, withYear = false): string {
  if (value === '') return '';
  const day = formatDateHuman(value, 'ru', false);
  return withYear ? `${day} ${value.slice(0, 4)}` : day;
}

export function DateField({
  label,
  value,
  onChange,
  minimumDate,
  openAt,
  placeholder = 'Выбрать дату',
  withYear = false,
  accessibilityLabel,
}: DateFieldProps) {
  const open = () => {
    openDatePicker({
      value: value !== '' ? noonOf(value) : openAt ? noonOf(openAt) : todayNoon(),
      minimumDate: minimumDate ? noonOf(minimumDate) : undefined,
      onPick: (picked) => onChange(dayOf(picked)),
    });
  };
  return (
    <View style={styles.block}>
      {label ? (
        <T muted size={13} weight="500">
          {label}
        </T>
      ) : null}
      <PickerButton
        text={dateFieldText(value, withYear)}
        placeholder={placeholder}
        onPress={open}
        accessibilityLabel={accessibilityLabel ?? label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6, alignItems: 'flex-start' },
});
