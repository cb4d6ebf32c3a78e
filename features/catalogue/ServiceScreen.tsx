/*
 * Edits one service of the price list. ServiceScreen finds the record and mounts ServiceForm,
 * which keeps the fields as form values and turns them into a request body through serviceBody on
 * saving. The form outlives a save when the service has no performer: it then shows ServiceMasters
 * and can be saved again, which is why the saved id is held in state apart from the `service`
 * prop. In other cases a successful save leaves the editor.
 */
import { useNavigation, useRouter } from 'expo-router';
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  deleteService,
  findService,
  saveService,
  useCatalogue,
  useStaff,
} from '../../services/queries';
import type { Category, Service } from '../../services/records';
import { useSubmit } from '../../services/useSubmit';
import {
  Button,
  Chip,
  ErrorBox,
  FieldError,
  FormScroll,
  Input,
  Loading,
  notify,
  SwitchRow,
  T,
} from '../../ui';
import { confirmRemoval } from '../confirmRemoval';
import { useLeaveGuard } from '../useLeaveGuard';
import {
  DURATION_PRESETS,
  presetActive,
  presetLabel,
  serviceBody,
  serviceFormValues,
  type ServiceFormValues,
} from './serviceForm';
import { leaveEditor, NEW } from './routes';
import { hasPerformer } from './serviceList';
import { ServiceMasters } from './ServiceMasters';
import { gated } from '../roleGate';

/** Creates a service ("new") or changes or deletes one of the price list. */
export function ServiceScreen({ id }: { id: string }) {
  // The id from the route doubles as the mode: the NEW value means there is no record to look for.
  const isNew = id === NEW;
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title: isNew ? 'Новая услуга' : 'Услуга' });
  }, [navigation, isNew]);

  // The form fills its fields once, so a reload on focus could not reach them anyway.
  const { data } = useCatalogue({ reloadOnFocus: false });
  const service = findService(data, id);
  // A new service waits for the catalogue as well, because the form needs the categories for its
  // chips. An existing one must also be found first, or the form would start with a new service's
  // values.
  if (!data || (!isNew && !service)) return <Loading />;
  return <ServiceForm service={service ?? null} categories={data.categories} />;
}

export function ServiceForm({
  service,
  categories,
}: {
  /**
   * Null for a service being created; the form then starts from serviceFormValues(null) and has no
   * delete button.
   */
  service: Service | null;
  categories: Category[];
}) {
  const router = useRouter();
  // The function form computes the starting values on the first render only, so later renders do
  // not overwrite what was typed.
  const [values, setValues] = useState<ServiceFormValues>(() => serviceFormValues(service));
  // Ties each key to its own value type, so `set('priceFrom', 'x')` does not compile. The update
  // merges into the latest state rather than this render's `values`, so two calls in a row both
  // survive.
  const set = <K extends keyof ServiceFormValues>(key: K, value: ServiceFormValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));
  // Undefined until the staff list has arrived; both the check after saving and the masters card
  // depend on it.
  const team = useStaff({ reloadOnFocus: false }).data;
  // Once saved, the service exists: a second save changes it instead of adding a twin.
  const [savedId, setSavedId] = useState<string | null>(service?.id ?? null);
  // Saved, but nobody performs it: the editor stays to choose who does.
  const [unstaffed, setUnstaffed] = useState(false);
  // The guard is given the current values on each render. Saving and removing both leave the
  // editor from inside `leaveWith`.
  const leaveWith = useLeaveGuard(values);
  const { submit, busy, error, fields } = useSubmit(() =>
    leaveWith(async () => {
      // A null savedId creates the service, any other id changes that one. If the request fails,
      // the lines below are skipped and the form stays as it was.
      const saved = await saveService(savedId, serviceBody(values));
      setSavedId(saved.id);
      // `savedId` is still this render's value here, despite the call above. A first save of a new
      // service therefore sees null and says "Услуга добавлена"; the next save, made after a
      // render, sees the id and says "Услуга сохранена".
      notify(savedId ? 'Услуга сохранена' : 'Услуга добавлена');
      // Staying needs all three: an active service, a loaded team and no performer in it. A hidden
      // service cannot be booked anyway, and without the team there is nobody to offer, so both
      // cases leave at once. A repeated save runs the same check again.
      if (saved.isActive && team && !hasPerformer(team, saved.id)) setUnstaffed(true);
      else leaveEditor(router);
    }),
  );
  // Keys are the service record's field names, not the form's: the `duration` input asks for
  // "durationMinutes" and `repeat` for "repeatAfterDays". A misspelt key gives null, and the
  // message would silently not appear.
  const fieldError = (key: string) => fields[key] ?? null;

  // Takes the record as an argument because the `service` prop may be null; the button that calls
  // it is drawn only when it is not.
  const remove = (target: Service) =>
    confirmRemoval({
      title: 'Удалить услугу?',
      message: 'Прошлые записи сохранят название и цену.',
      done: 'Услуга удалена',
      remove: () => deleteService(target.id),
      // The fields may still hold unsaved edits when the service is deleted, so this exit goes
      // through `leaveWith` just like the one after a save.
      after: () => void leaveWith(() => leaveEditor(router)),
    });

  return (
    <FormScroll>
      {error ? <ErrorBox message={error} /> : null}
      <Input
        label="Название"
        value={values.name}
        onChangeText={(text) => set('name', text)}
        placeholder="Маникюр с покрытием"
        error={fieldError('name')}
      />
      <View style={styles.block}>
        <T muted size={13} weight="500">
          Категория
        </T>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          keyboardShouldPersistTaps="handled"
        >
          <Chip
            label="Без категории"
            active={values.categoryId === null}
            onPress={() => set('categoryId', null)}
          />
          {categories.map((category) => (
            <Chip
              key={category.id}
              label={category.name}
              active={values.categoryId === category.id}
              onPress={() => set('categoryId', category.id)}
            />
          ))}
        </ScrollView>
        <FieldError message={fieldError('categoryId')} />
      </View>
      <View style={styles.row}>
        <Input
          label="Длительность, мин"
          value={values.duration}
          onChangeText={(text) => set('duration', text)}
          keyboardType="number-pad"
          error={fieldError('durationMinutes')}
          style={styles.half}
        />
        <Input
          label="Цена, ₽"
          value={values.price}
          onChangeText={(text) => set('price', text)}
          keyboardType="decimal-pad"
          error={fieldError('price')}
          style={styles.half}
        />
      </View>
      <View style={styles.presets}>
        {DURATION_PRESETS.map((minutes) => (
          <Chip
            key={minutes}
            label={presetLabel(minutes)}
            active={presetActive(minutes, values.duration)}
            onPress={() => set('duration', String(minutes))}
          />
        ))}
      </View>
      <SwitchRow
        label="Цена «от»"
        hint="Итог уточняется на месте"
        value={values.priceFrom}
        onChange={(on) => set('priceFrom', on)}
      />
      <View style={styles.block}>
        <Input
          label="Напомнить о повторе через, дней"
          value={values.repeat}
          onChangeText={(text) => set('repeat', text)}
          keyboardType="number-pad"
          placeholder="Не напоминать"
          error={fieldError('repeatAfterDays')}
        />
        <T muted size={12}>
          Клиент попадёт в список «Пора записаться снова». Например, коррекция через 21 день.
        </T>
      </View>
      <Input
        label="Описание для клиентов"
        value={values.description}
        onChangeText={(text) => set('description', text)}
        multiline
        error={fieldError('description')}
      />
      <SwitchRow
        label="Доступна для онлайн-записи"
        value={values.onlineBooking}
        onChange={(on) => set('onlineBooking', on)}
      />
      <SwitchRow
        label="Услуга активна"
        hint="Скрытая услуга не видна клиентам и в новых записях"
        value={values.isActive}
        onChange={(on) => set('isActive', on)}
      />
      {unstaffed && savedId && team ? (
        <ServiceMasters serviceId={savedId} team={team} onDone={() => leaveEditor(router)} />
      ) : null}
      <Button title="Сохранить" kind="primary" loading={busy} onPress={() => void submit()} />
      {service ? (
        <Button
          title="Удалить услугу"
          kind="danger"
          icon="trash-2"
          onPress={() => remove(service)}
        />
      ) : null}
    </FormScroll>
  );
}

/**
 * `half` gives duration and price equal shares of their row, and `presets` wraps its chips onto
 * further lines on a narrow screen.
 */
const styles = StyleSheet.create({
  block: { gap: 6 },
  chips: { gap: 8, paddingVertical: 2 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

/** The route's screen: only for the managers. */
export const ServiceScreenRoute = gated('managers', ServiceScreen);
