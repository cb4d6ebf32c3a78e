/*
 * Renders the main part of the staff form: name, specialty, calendar colour, role, commission and
 * the switch for still working in the salon. All of it is controlled by the parent, with values
 * going in and partial changes coming out through onChange. Which controls appear depends on
 * facts, not on what is being typed: roleChips picks the role choices, and the work switch is left
 * out for a new member, the owner and one's own row. A tapped role passes through chooseRole,
 * which has the last word on the result.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { sameColor, STAFF_COLORS } from '../../domain';
import { Chip, Icon, Input, lightPalette, SwitchRow, T, useTheme } from '../../ui';
import { chooseRole, roleChips, type StaffFacts, type StaffFormValues } from './staffForm';

/** The check mark stays white on a swatch in either theme. */
const ON_SWATCH = lightPalette.paper;

/**
 * Keyed by the role value itself, so a role added to the form needs an entry here too.
 */
const ROLE_HINT = {
  admin: 'Администратор видит и ведёт весь салон.',
  master: 'Мастер видит только свой календарь, своих клиентов и свою выручку.',
};

type Props = {
  values: StaffFormValues;
  facts: StaffFacts;
  fields: Record<string, string>;
  /**
   * Receives just the changed keys; the parent has to merge them over the current values, or the
   * other inputs would lose theirs.
   */
  onChange: (changes: Partial<StaffFormValues>) => void;
};

export function StaffMainSection({ values, facts, fields, onChange }: Props) {
  // An empty list removes the whole role block, as on the owner's row. The master chip shows
  // whenever the list has anything in it, the administrator chip when 'admin' is listed.
  const chips = roleChips(facts);
  // The role chips send what chooseRole returns rather than the tapped role, so a tap may leave
  // the role as it was. Swatches are compared through sameColor, not by string equality.
  return (
    <>
      <Input
        label="Имя"
        value={values.name}
        onChangeText={(name) => onChange({ name })}
        placeholder="Мария Иванова"
        error={fields.name}
      />
      <View style={styles.block}>
        <Input
          label="Специализация"
          value={values.specialty}
          onChangeText={(specialty) => onChange({ specialty })}
          placeholder="Парикмахер-стилист"
        />
        <T muted size={12}>
          Видна клиентам на странице записи
        </T>
      </View>
      <View style={styles.block}>
        <T muted size={13} weight="500">
          Цвет в календаре
        </T>
        <View style={styles.swatches}>
          {STAFF_COLORS.map((color) => (
            <Swatch
              key={color}
              color={color}
              chosen={sameColor(color, values.color)}
              onPress={() => onChange({ color })}
            />
          ))}
        </View>
      </View>
      {chips.length > 0 ? (
        <View style={styles.block}>
          <T muted size={13} weight="500">
            Роль
          </T>
          <View style={styles.chips}>
            <Chip
              label="Мастер"
              active={values.role === 'master'}
              onPress={() => onChange({ role: chooseRole(values.role, 'master', facts) })}
            />
            {chips.includes('admin') ? (
              <Chip
                label="Администратор"
                active={values.role === 'admin'}
                onPress={() => onChange({ role: chooseRole(values.role, 'admin', facts) })}
              />
            ) : null}
          </View>
          <T muted size={12}>
            {ROLE_HINT[values.role]}
          </T>
        </View>
      ) : null}
      <View style={styles.block}>
        <Input
          label="Процент от выручки"
          value={values.commission}
          onChangeText={(commission) => onChange({ commission })}
          keyboardType="number-pad"
          error={fields.commissionPercent}
        />
        <T muted size={12}>
          Для расчёта зарплаты в отчётах
        </T>
      </View>
      {!facts.isNew && !facts.ownerRow && !facts.ownRow ? (
        <SwitchRow
          label="Работает в салоне"
          hint="Отключённый сотрудник не может войти и не виден клиентам. История записей сохраняется."
          value={values.isActive}
          onChange={(isActive) => onChange({ isActive })}
        />
      ) : null}
    </>
  );
}

/**
 * One round colour button. Its label carries the colour value, which is how screen readers and the
 * tests tell the swatches apart.
 */
function Swatch({
  color,
  chosen,
  onPress,
}: {
  color: string;
  chosen: boolean;
  onPress: () => void;
}) {
  const c = useTheme();
  // The ring is drawn transparent when not chosen instead of being dropped, so choosing a colour
  // doesn't shift its neighbours. The hitSlop of 4 on both sides fills the gap of 8 between
  // swatches.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Цвет ${color}`}
      aria-selected={chosen}
      hitSlop={4}
      style={[styles.ring, { borderColor: chosen ? c.ink : 'transparent' }]}
    >
      <View style={[styles.swatch, { backgroundColor: color }]}>
        {chosen ? <Icon name="check" size={18} color={ON_SWATCH} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The ring comes to 34 + 2 × 2 padding + 2 × 2 border = 42 across, so its radius of 22 is over
 * half and gives a full circle.
 */
const styles = StyleSheet.create({
  block: { gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  ring: { borderWidth: 2, borderRadius: 22, padding: 2 },
  swatch: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
