/*
 * Shows the form for a booking or a personal event, and saves it as a new record or as a change to
 * a loaded one. All input lives in one state object; services, length, price and free time are
 * worked out from it on each render, with typed figures going before the sums. Saving checks the
 * state first, then sends it, and closes the screen on success. A refusal for an overlap takes a
 * separate path: it is kept aside, shown as a dialog, and may lead to a second save that permits
 * the overlap. Other refusals stay in the form with what was typed.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  amountText,
  formatDuration,
  parseHHMM,
  readAmount,
  todayIn,
  utcToZoned,
} from '../../domain';
import { ApiError } from '../../services/api';
import { FormError } from '../../services/failure';
import {
  clientKeys,
  createAppointment,
  createClient,
  updateAppointment,
  useAppointment,
  useBusiness,
  useCatalogue,
  useFreeSlots,
  useResource,
  useStaff,
} from '../../services/queries';
import type { Appointment, ClientList, StaffMember } from '../../services/records';
import { useMe } from '../../services/session';
import { useSubmit } from '../../services/useSubmit';
import {
  alert,
  Button,
  Card,
  Chip,
  ErrorBox,
  FormScroll,
  type FormScrollHandle,
  Input,
  Loading,
  MoneyInput,
  SwitchRow,
  T,
  TimeField,
  useTheme,
} from '../../ui';
import { servicesRoute } from '../catalogue/routes';
import { goBackOr } from '../goBack';
import { useLeaveGuard } from '../useLeaveGuard';
import {
  catalogueServices,
  chosenServices,
  createBody,
  dayChoices,
  durationOf,
  editEditorState,
  keptForMaster,
  mastersOffered,
  newClientOf,
  newEditorState,
  offeredServices,
  priceOf,
  saveProblem,
  serviceGroups,
  startsAtOf,
  updateBody,
  type EditorState,
} from './editorModel';
import {
  ChosenClientCard,
  ClientResults,
  DayCells,
  MasterChips,
  ServiceChips,
} from './EditorParts';
import { overlapDialog } from './appointmentTexts';
import { freeTimeHint, timeLooksTaken } from './freeRanges';
import type { AppointmentNewParams } from './routes';

/**
 * One shared array, so the fallback is the same object on every render until the staff arrives.
 */
const NO_STAFF: StaffMember[] = [];

/** The editor: a new appointment or event, or, with `id`, a change of an existing one. */
export function EditorScreen({ params }: { params: AppointmentNewParams }) {
  const id = params.id ? params.id : null;
  // The hook runs even for a new appointment, with null in place of an id, since hooks may not be
  // skipped by an early return. Reloading on focus is off: the form copies the appointment once
  // when it opens and would not take up a newer answer.
  const { data, failure } = useAppointment(id, { reloadOnFocus: false });
  if (!id) return <EditorForm params={params} />;
  // Data is looked at before the failure, so an error hides the form only when there is no
  // appointment to show.
  if (!data) {
    return failure !== null ? (
      <View style={styles.failed}>
        <ErrorBox message={failure} />
      </View>
    ) : (
      <Loading />
    );
  }
  // The form is mounted only once the appointment is here, because its starting state is read a
  // single time.
  return <EditorForm params={params} edited={data} />;
}

/**
 * Turns the parser's exception into null, which the save treats as "no time chosen". An unset time
 * is an ordinary state of a new form and must not throw.
 */
function minutesOf(time: string): number | null {
  try {
    return parseHHMM(time);
  } catch {
    return null;
  }
}

function EditorForm({ params, edited }: { params: AppointmentNewParams; edited?: Appointment }) {
  const me = useMe();
  const router = useRouter();
  const c = useTheme();
  const { zone, currency, money } = useBusiness();
  const editing = edited !== undefined;

  // Fixed when the form opens, so the strip of days does not shift if midnight passes while the
  // user is typing.
  const [today] = useState(() => todayIn(zone));
  // The function runs on the first render only. Later changes of params or edited do not touch
  // what the user has entered.
  const [state, setState] = useState<EditorState>(() =>
    edited ? editEditorState(edited, zone) : newEditorState(params, me.staffId, today),
  );
  // Merges into the latest state and not the one seen by this render, so two changes made in a row
  // do not undo each other.
  const set = (patch: Partial<EditorState>) => setState((s) => ({ ...s, ...patch }));
  const leaveWith = useLeaveGuard(state);

  const catalogue = useCatalogue().data;
  const staff = useStaff().data ?? NO_STAFF;
  const services = catalogueServices(catalogue);
  const masters = mastersOffered(staff, edited?.staffId);
  const master = masters.find((m) => m.id === state.staffId);
  // The chosen services and the master both shape what is offered, and the chosen ones are then
  // looked up in that list. The order of these lines matters: length and price below are summed
  // from the result, so they follow the master's own terms.
  const offered = offeredServices(services, state.serviceIds, master);
  const chosen = chosenServices(state.serviceIds, offered);
  const groups = serviceGroups(catalogue?.categories ?? [], offered);
  // A typed figure wins; otherwise it is the sum of the chosen services, or 60 minutes when a new
  // booking has none. Haircut and styling make 60 + 30 = 90.
  const duration = durationOf(state, chosen);
  const price = priceOf(state, chosen, readAmount);

  const search = state.search.trim();
  // Searching needs two letters after trimming, and stops as soon as a client is chosen or the
  // event is personal. The null key below then asks the service for nothing.
  const searching = !state.personal && !state.client && search.length >= 2;
  const found = useResource<ClientList>(searching ? clientKeys.list(search) : null);

  const slots = useFreeSlots(
    duration >= 5
      ? // Being moved, the appointment's own time is not taken by itself.
        { date: state.day, duration, staffId: state.staffId, exclude: edited?.id }
      : null,
  ).data?.slots;
  // Below 5 minutes no slots were asked for, so there is nothing truthful to say about free time.
  const hint = duration >= 5 ? freeTimeHint(slots) : null;

  /** In new mode a change of services or master gives the figures back to the services. */
  const automaticAgain = editing ? {} : { durationText: null, priceText: null };

  // Adds the service at the end or takes it out, keeping the order of choosing: with "cut" chosen,
  // pressing "style" gives cut, style. When editing, the typed figures stay as they are.
  const toggleService = (serviceId: string) =>
    setState((s) => ({
      ...s,
      ...automaticAgain,
      serviceIds: s.serviceIds.includes(serviceId)
        ? s.serviceIds.filter((x) => x !== serviceId)
        : [...s.serviceIds, serviceId],
    }));

  // The master and the services change in one step, so no render pairs the new master with
  // services they do not do.
  const chooseMaster = (m: StaffMember) =>
    setState((s) => ({
      ...s,
      ...automaticAgain,
      staffId: m.id,
      serviceIds: keptForMaster(s.serviceIds, services, m),
    }));

  const close = () => goBackOr(router, '/');

  /** Set by a save that the service refused for an overlap: the user is asked what to do. */
  // The service's reason for refusing the time, when it refused it.
  const overlapped = useRef<string | null>(null);
  // One attempt to save: check, create a typed client if an update needs one, send, then leave. A
  // thrown error ends up in the form's error and fields. An overlap is instead written to the ref
  // and the function returns normally, because the save below has to read it straight after the
  // await, before any new render.
  const { submit, busy, error, fields } = useSubmit(async (allowOverlap: boolean) => {
    const minutes = minutesOf(state.time);
    // The service keeps a deleted client's visit theirs when it is saved without a client.
    const clientless = edited !== undefined && !edited.isPersonal && edited.client === null;
    const problem = saveProblem(state, duration, minutes !== null, clientless);
    // The second test also tells the type checker that the minutes are a number from here on.
    if (problem !== null || minutes === null) throw new FormError(problem ?? 'Выберите время');
    const figures = {
      startsAt: startsAtOf(state.day, minutes, zone),
      durationMinutes: duration,
      price,
    };
    try {
      if (edited) {
        // Setting state does not change the state variable within this run, so the copy carries a
        // freshly created client on to the update.
        let current = state;
        const fresh = newClientOf(state);
        if (fresh) {
          // The update names only existing clients: the typed one is created first, and kept as
          // chosen so that a second attempt (after an overlap) does not create them again.
          const client = await createClient({
            name: fresh.name,
            phone: fresh.phone ?? null,
            email: null,
            birthday: null,
            notes: null,
            tags: [],
            isBlacklisted: false,
          });
          // Besides choosing the client, this clears the search and the phone, so on the next
          // attempt nothing typed is left to create someone from.
          current = {
            ...state,
            client: { id: client.id, name: client.name, phone: client.phone },
            search: '',
            newPhone: '',
          };
          // Stored before the update is sent, so the client stays chosen even if that request
          // fails.
          setState(current);
        }
        // Takes current and not state, which would still lack the id of a client created a moment
        // ago.
        await updateAppointment(edited.id, updateBody(current, figures), { allowOverlap });
      } else {
        // A new booking carries the typed client inside its own body as newClient, so no separate
        // request comes first.
        await createAppointment(createBody(state, figures), { allowOverlap });
      }
    } catch (e) {
      // The status is not looked at: the word "overlap" is what the service promises.
      if (!(e instanceof ApiError && e.code === 'overlap')) throw e;
      // Returning here keeps the form open and the refusal out of its error box; the dialog is
      // left to save.
      overlapped.current = e.message;
      return;
    }
    await leaveWith(close);
  });

  const scroll = useRef<FormScrollHandle>(null);
  // Runs a save and then decides what the user sees. The dialog's second button calls this again
  // with the permission to overlap, so a repeated refusal for an overlap would simply ask once
  // more. The first button has no handler and leaves the form as it was.
  const save = async (allowOverlap: boolean) => {
    // Cleared before each attempt. Otherwise an overlap from an earlier one would open the dialog
    // again after a save that failed for another reason.
    overlapped.current = null;
    // The service's refusal stands at the top of the form, far above the button.
    if (!(await submit(allowOverlap))) scroll.current?.scrollToTop();
    // Null means the save went through or failed in a way the form already shows.
    if (overlapped.current === null) return;
    const dialog = overlapDialog(overlapped.current);
    alert(dialog.title, dialog.message, [
      { text: 'Выбрать другое', style: 'cancel' },
      { text: 'Записать всё равно', onPress: () => void save(true) },
    ]);
  };

  // Results still held from an earlier search are dropped once searching stops, so they do not
  // linger under a shortened query.
  const results = searching ? found.data : undefined;
  // The same mistake comes back under two names: newClient.phone from booking, and plain phone
  // from creating the client on its own while editing. The name field below is handled alike.
  const phoneError = fields['newClient.phone'] ?? fields.phone;
  // Only null gives way to the computed figure. A field the user has emptied stays empty and does
  // not refill itself under their fingers.
  const priceShown = state.priceText ?? amountText(price);
  const durationShown = state.durationText ?? String(duration);
  const saveTitle = editing ? 'Сохранить' : state.personal ? 'Добавить событие' : 'Записать';

  // Switching between a client's booking and a personal event changes one flag, so what was typed
  // for the other kind is still there on the way back. Masters are offered only to a manager, and
  // only when there is a choice. The strip of days gets the appointment's original date and not
  // the chosen one, so that day stays on offer after another is picked.
  return (
    <FormScroll ref={scroll}>
      {error ? <ErrorBox message={error} /> : null}
      {editing ? null : (
        <View style={styles.kinds}>
          <Chip
            label="Запись клиента"
            active={!state.personal}
            onPress={() => set({ personal: false })}
          />
          <Chip
            label="Личное событие"
            active={state.personal}
            onPress={() => set({ personal: true })}
          />
        </View>
      )}

      {state.personal ? (
        <Input
          label="Название"
          placeholder="Обед, учёба, личное"
          value={state.title}
          onChangeText={(title) => set({ title })}
          error={fields.title}
        />
      ) : state.client ? (
        <ChosenClientCard client={state.client} onChange={() => set({ client: null })} />
      ) : (
        <View style={styles.section}>
          <Input
            label="Клиент"
            placeholder="Имя или телефон"
            value={state.search}
            onChangeText={(search) => set({ search })}
            error={fields['newClient.name'] ?? fields.name ?? fields.clientId}
          />
          {results ? (
            <ClientResults
              clients={results}
              onChoose={(client) =>
                set({ client: { id: client.id, name: client.name, phone: client.phone } })
              }
            />
          ) : null}
          {search.length >= 2 ? (
            <Input
              label={`Телефон нового клиента «${search}»`}
              placeholder="+7 900 000-00-00"
              keyboardType="phone-pad"
              value={state.newPhone}
              onChangeText={(newPhone) => set({ newPhone })}
              error={phoneError}
            />
          ) : null}
        </View>
      )}

      {me.isManager && masters.length > 1 ? (
        <MasterChips masters={masters} chosen={state.staffId} onChoose={chooseMaster} />
      ) : null}

      {state.personal ? null : (
        <ServiceChips
          groups={groups}
          selected={state.serviceIds}
          onToggle={(s) => toggleService(s.id)}
          manager={me.isManager}
          loaded={catalogue !== undefined}
          onAddServices={() => router.push(servicesRoute())}
        />
      )}

      <DayCells
        days={dayChoices(today, edited ? utcToZoned(edited.startsAt, zone).date : undefined)}
        chosen={state.day}
        onChoose={(day) => set({ day })}
      />

      <View style={styles.section}>
        <T muted size={13} weight="500">
          {`Время · ${formatDuration(duration)}`}
        </T>
        <View style={styles.timeRow}>
          <TimeField
            value={state.time}
            onChange={(time) => set({ time })}
            accessibilityLabel="Время"
          />
          {hint ? (
            <T muted size={13} style={styles.grow}>
              {hint}
            </T>
          ) : null}
        </View>
        {timeLooksTaken(slots, state.time) ? (
          <T color={c.amber} size={13}>
            Это время занято или вне графика — при сохранении приложение переспросит
          </T>
        ) : null}
      </View>

      <View style={styles.pair}>
        <Input
          label="Длительность, мин"
          keyboardType="number-pad"
          value={durationShown}
          onChangeText={(durationText) => set({ durationText })}
          error={fields.durationMinutes}
          style={styles.grow}
        />
        {state.personal ? null : (
          <MoneyInput
            label="Цена, ₽"
            currency={currency}
            value={priceShown}
            onChangeText={(priceText) => set({ priceText })}
            error={fields.price}
            style={styles.grow}
          />
        )}
      </View>

      {editing || state.personal ? null : (
        <Card style={styles.section}>
          <SwitchRow
            label="Повторять запись"
            value={state.repeat}
            onChange={(repeat) => set({ repeat })}
          />
          {state.repeat ? (
            <View style={styles.pair}>
              <Input
                label="Каждые, недель"
                keyboardType="number-pad"
                value={state.everyWeeks}
                onChangeText={(everyWeeks) => set({ everyWeeks })}
                error={fields['repeat.everyWeeks']}
                style={styles.grow}
              />
              <Input
                label="Всего раз"
                keyboardType="number-pad"
                value={state.count}
                onChangeText={(count) => set({ count })}
                error={fields['repeat.count']}
                style={styles.grow}
              />
            </View>
          ) : null}
        </Card>
      )}

      <Input
        label="Комментарий"
        placeholder="Пожелания, детали"
        multiline
        value={state.comment}
        onChangeText={(comment) => set({ comment })}
        error={fields.comment}
      />

      {!state.personal && chosen.length > 0 ? (
        <T weight="700">{`Итого: ${formatDuration(duration)} · ${money(price)}`}</T>
      ) : null}

      <Button kind="primary" title={saveTitle} loading={busy} onPress={() => void save(false)} />
    </FormScroll>
  );
}

/**
 * In a pair both inputs use grow, which splits the row evenly; with the price hidden for a
 * personal event, the length takes the full width.
 */
const styles = StyleSheet.create({
  failed: { padding: 16 },
  kinds: { flexDirection: 'row', gap: 8 },
  section: { gap: 8 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  pair: { flexDirection: 'row', gap: 12 },
});
