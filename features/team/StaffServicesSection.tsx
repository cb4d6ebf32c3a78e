/*
 * Draws the services part of the staff editor: a choice between all services and selected ones,
 * then a card for each offered service under its category. It keeps no state of its own. The cards
 * read their choice from `values` and hand partial changes to the parent, which merges them and
 * passes the result back down. A service created at the bottom is switched on for the member
 * through the same callback as a tap on a card.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { amountText, formatDuration } from '../../domain';
import { groupByCategory, useBusiness } from '../../services/queries';
import type { Category, Service } from '../../services/records';
import { Card, FieldError, Input, SectionTitle, Segmented, T, ThemedSwitch } from '../../ui';
import { NewServiceForStaff } from './NewServiceForStaff';
import {
  type EntryErrors,
  OFF,
  type ServiceChoice,
  type StaffFacts,
  type StaffFormValues,
} from './staffForm';

/**
 * The control works with strings while the form keeps a boolean: 'all' stands for `allServices:
 * true`, 'chosen' for false.
 */
const MODES = [
  { value: 'all', label: 'Все услуги' },
  { value: 'chosen', label: 'Только выбранные' },
] as const;

type Props = {
  values: StaffFormValues;
  facts: StaffFacts;
  offered: Service[];
  categories: Category[];
  /** The service's messages about the sent entries, by service id. */
  errors: Record<string, EntryErrors>;
  /**
   * Takes just the fields that change; the parent keeps the rest.
   */
  onChange: (changes: Partial<StaffFormValues>) => void;
  /**
   * Merged into the choice of that one service, so `{ on: false }` leaves a typed price in place,
   * and it shows again when the service is switched back on.
   */
  onChoice: (serviceId: string, changes: Partial<ServiceChoice>) => void;
};

export function StaffServicesSection({
  values,
  facts,
  offered,
  categories,
  errors,
  onChange,
  onChoice,
}: Props) {
  // Categories without an offered service are dropped, or they would leave a heading with nothing
  // under it. A group may also have no category, which is why the key and the heading below have
  // fallbacks.
  const groups = groupByCategory({ services: offered, categories }).filter(
    (g) => g.services.length > 0,
  );
  return (
    <>
      {facts.isNew ? (
        <SectionTitle
          title="Услуги мастера"
          hint="Отметьте, что делает мастер, или впишите новую услугу ниже"
        />
      ) : null}
      <Segmented
        value={values.allServices ? 'all' : 'chosen'}
        options={MODES}
        onChange={(mode) => onChange({ allServices: mode === 'all' })}
      />
      <T muted size={13}>
        Цену и длительность можно задать свои — например, у топ-стилиста дороже. Пустое поле —
        базовое значение услуги.
      </T>
      {offered.length === 0 ? (
        <T muted size={13}>
          Услуг пока нет — впишите услуги мастера кнопкой ниже.
        </T>
      ) : null}
      {groups.map((group) => (
        <View key={group.category?.id ?? ''} style={styles.group}>
          <T faint size={12} weight="600">
            {group.category?.name ?? 'Без категории'}
          </T>
          {group.services.map((service) => (
            <ServiceChoiceCard
              key={service.id}
              service={service}
              choice={values.choices[service.id] ?? OFF}
              allServices={values.allServices}
              errors={errors[service.id]}
              onChoice={(changes) => onChoice(service.id, changes)}
            />
          ))}
        </View>
      ))}
      <NewServiceForStaff onAdded={(id) => onChoice(id, { on: true, price: '', duration: '' })} />
    </>
  );
}

/**
 * `errors` is undefined for a service the last refusal said nothing about.
 */
type CardProps = {
  service: Service;
  choice: ServiceChoice;
  allServices: boolean;
  errors?: EntryErrors;
  onChoice: (changes: Partial<ServiceChoice>) => void;
};

/**
 * One service with its switch and the member's own price and duration. The texts are passed up as
 * typed; turning them into numbers happens when the request body is built.
 */
function ServiceChoiceCard({ service, choice, allServices, errors, onChoice }: CardProps) {
  const { money } = useBusiness();
  // With all services on, the inputs are open whatever `choice.on` says. A service with `on:
  // false` and the price "2,5" is then still sent, with a price of 250, as the form tests show.
  const enabled = allServices || choice.on;
  // Shows what an empty input means for this service; the placeholders below repeat the same base
  // price and duration.
  const base = `базово ${money(service.price)} · ${formatDuration(service.durationMinutes)}`;
  // The name isn't exposed as an accessible element of its own, since the labelled switch beside
  // it already does the same job. With all services on, `choice.on` doesn't decide anything, so
  // the switch is gone and a tap on the name is disabled. The service's message sits outside the
  // inputs, so it stays visible on a card that is switched off.
  return (
    <Card style={styles.card}>
      <View style={styles.upper}>
        {/* The name is the bigger target: a tap on it flips the switch beside it. */}
        <Pressable
          accessible={false}
          disabled={allServices}
          onPress={() => onChoice({ on: !choice.on })}
          style={[styles.grow, !enabled && styles.off]}
        >
          <T weight="600">{service.name}</T>
          <T faint size={12}>
            {base}
          </T>
        </Pressable>
        {allServices ? null : (
          <ThemedSwitch
            value={choice.on}
            onValueChange={(on) => onChoice({ on })}
            accessibilityLabel={service.name}
          />
        )}
      </View>
      {enabled ? (
        <View style={styles.inputs}>
          <Input
            label="Цена мастера, ₽"
            accessibilityLabel={`Цена мастера, ₽ · ${service.name}`}
            value={choice.price}
            onChangeText={(price) => onChoice({ price })}
            keyboardType="decimal-pad"
            placeholder={amountText(service.price)}
            error={errors?.price}
            style={styles.grow}
          />
          <Input
            label="Длительность, мин"
            accessibilityLabel={`Длительность, мин · ${service.name}`}
            value={choice.duration}
            onChangeText={(duration) => onChoice({ duration })}
            keyboardType="number-pad"
            placeholder={String(service.durationMinutes)}
            error={errors?.duration}
            style={styles.grow}
          />
        </View>
      ) : null}
      <FieldError message={errors?.service} />
    </Card>
  );
}

const styles = StyleSheet.create({
  group: { gap: 8 },
  card: { gap: 10 },
  upper: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  off: { opacity: 0.5 },
  inputs: { flexDirection: 'row', gap: 10 },
});
