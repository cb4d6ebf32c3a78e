/*
 * Draws the choices of the appointment editor (client, master, services and day) and reports taps.
 * No component here holds the choice itself: it comes in as props and a tap goes out through a
 * callback, so a highlight moves only when the parent passes new props. Masters and days share one
 * sideways-scrolling strip, while services wrap over several lines.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { formatDateHuman, formatPhone, translator, weekdayOf } from '../../domain';
import type { ClientRow, Service, StaffMember } from '../../services/records';
import { Button, Card, Chip, T, useTheme } from '../../ui';
import type { ChosenClient, ServiceGroup } from './editorModel';

/**
 * The names are read once, when the module loads, and looked up by the result of `weekdayOf`, so
 * the order of the list must match that function's numbering.
 */
const WEEKDAYS = translator('ru').list('weekday.short');

/** The chosen client, with the way to choose another. */
export function ChosenClientCard({
  client,
  onChange,
}: {
  client: ChosenClient;
  onChange: () => void;
}) {
  // A client without a phone gets the name alone, so an empty value is not passed to the
  // formatter.
  return (
    <Card style={styles.chosen}>
      <View style={styles.grow}>
        <T weight="700">{client.name}</T>
        {client.phone ? <T muted>{formatPhone(client.phone)}</T> : null}
      </View>
      <Button small kind="ghost" title="Сменить" onPress={onChange} />
    </Card>
  );
}

/** What the search found, at most six. */
export function ClientResults({
  clients,
  onChoose,
}: {
  clients: readonly ClientRow[];
  onChoose: (client: ClientRow) => void;
}) {
  const c = useTheme();
  // An empty result draws nothing, not even an empty card. The theme hook stays above this return
  // because hooks must run on each render.
  if (clients.length === 0) return null;
  // Rows keep the caller's order, so with ten matches the last four are dropped and the best ones
  // must come first. The divider is a top border from the second row on.
  return (
    <Card style={styles.results}>
      {clients.slice(0, 6).map((client, i) => (
        <Pressable
          key={client.id}
          onPress={() => onChoose(client)}
          accessibilityRole="button"
          accessibilityLabel={`Выбрать: ${client.name}`}
          style={({ pressed }) => [
            styles.result,
            i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.line },
            pressed && styles.pressed,
          ]}
        >
          <T weight="600">{client.name}</T>
          {client.phone ? (
            <T muted size={13}>
              {formatPhone(client.phone)}
            </T>
          ) : null}
        </Pressable>
      ))}
    </Card>
  );
}

/** A titled row of choices that scrolls sideways; a tap chooses even while the keyboard is up. */
function Strip({ title, children }: { title: string; children: ReactNode }) {
  // The title sits outside the scroll view, so it stays in place while the choices move.
  return (
    <View style={styles.section}>
      <T muted size={13} weight="500">
        {title}
      </T>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.strip}
      >
        {children}
      </ScrollView>
    </View>
  );
}

export function MasterChips({
  masters,
  chosen,
  onChoose,
}: {
  masters: readonly StaffMember[];
  /**
   * An id that matches no master in the list simply leaves the chips unhighlighted.
   */
  chosen: string;
  onChoose: (master: StaffMember) => void;
}) {
  return (
    <Strip title="Мастер">
      {masters.map((m) => (
        <Chip
          key={m.id}
          label={m.name}
          color={m.color}
          active={m.id === chosen}
          onPress={() => onChoose(m)}
        />
      ))}
    </Strip>
  );
}

export function ServiceChips({
  groups,
  selected,
  onToggle,
  manager,
  onAddServices,
  loaded,
}: {
  /** Whether the catalogue has answered: until then no group is not yet "no services". */
  loaded: boolean;
  /**
   * The group name serves as the React key, so names must be unique within the list.
   */
  groups: readonly ServiceGroup[];
  /**
   * Holds service ids, several at a time if need be; each chip looks itself up here.
   */
  selected: readonly string[];
  /**
   * Receives the service whether or not it is selected now; the parent decides between adding and
   * removing.
   */
  onToggle: (service: Service) => void;
  /**
   * Matters only when the loaded catalogue is empty: a manager gets the button to add services,
   * anyone else a line of text.
   */
  manager: boolean;
  onAddServices: () => void;
}) {
  // Group headings appear from two groups up; a single group shows its chips without a name.
  return (
    <View style={styles.section}>
      <T muted size={13} weight="500">
        Услуги
      </T>
      {!loaded ? null : groups.length === 0 ? (
        manager ? (
          <Button
            small
            icon="plus"
            title="Добавить услуги"
            onPress={onAddServices}
            style={styles.start}
          />
        ) : (
          <T muted>Услуг пока нет — их добавляет владелец салона</T>
        )
      ) : (
        groups.map((g) => (
          <View key={g.name} style={styles.group}>
            {groups.length > 1 ? (
              <T faint size={12} weight="600">
                {g.name}
              </T>
            ) : null}
            <View style={styles.wrap}>
              {g.services.map((s) => (
                <Chip
                  key={s.id}
                  label={s.name}
                  active={selected.includes(s.id)}
                  onPress={() => onToggle(s)}
                />
              ))}
            </View>
          </View>
        ))
      )}
    </View>
  );
}

export function DayCells({
  days,
  chosen,
  onChoose,
}: {
  /**
   * Each string must carry the day of the month at positions 8 and 9, as YYYY-MM-DD does, and must
   * not repeat, because it is also the key.
   */
  days: readonly string[];
  chosen: string;
  onChoose: (day: string) => void;
}) {
  const c = useTheme();
  return (
    <Strip title="День">
      {days.map((day) => {
        // This is a plain string comparison, so `chosen` must be written exactly like the entries
        // of `days`.
        const active = day === chosen;
        const ink = active ? c.accentInk : c.ink;
        // Passing the day through `Number` drops the leading zero: '07' becomes 7 and shows as
        // "7", while '10' stays "10".
        return (
          <Pressable
            key={day}
            onPress={() => onChoose(day)}
            accessibilityRole="button"
            accessibilityLabel={formatDateHuman(day)}
            aria-selected={active}
            style={({ pressed }) => [
              styles.day,
              active
                ? { backgroundColor: c.accent, borderColor: c.accent }
                : { backgroundColor: c.paper, borderColor: c.lineStrong },
              pressed && styles.pressed,
            ]}
          >
            <T size={12} color={active ? c.accentInk : c.muted}>
              {WEEKDAYS[weekdayOf(day)]}
            </T>
            <T size={17} weight="700" color={ink}>
              {String(Number(day.slice(8, 10)))}
            </T>
          </Pressable>
        );
      })}
    </Strip>
  );
}

/**
 * A day cell has the same width and border thickness whether chosen or not, so choosing one
 * changes its colours without shifting its neighbours.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  chosen: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  results: { paddingVertical: 4, paddingHorizontal: 0 },
  result: { paddingHorizontal: 14, paddingVertical: 10, gap: 2 },
  pressed: { opacity: 0.7 },
  section: { gap: 8 },
  strip: { gap: 8, paddingRight: 8 },
  group: { gap: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  start: { alignSelf: 'flex-start' },
  day: {
    width: 52,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    gap: 2,
  },
});
