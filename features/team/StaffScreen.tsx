/*
 * Loads the team and the price list, then mounts a tabbed editor for one staff member or for a new
 * one. The edits made in the sections merge into one values object held by the form. Saving checks
 * that object, turns it into a request body, sends it, and then leaves the editor. When the check
 * or the service objects to a field, the form moves to the tab holding that field, so the message
 * isn't left in a hidden section.
 */
import { useNavigation, useRouter } from 'expo-router';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '../../services/api';
import { FormError } from '../../services/failure';
import { findStaffMember, saveStaffMember, useCatalogue, useStaff } from '../../services/queries';
import type { Category, Service, StaffMember, StaffServiceEntry } from '../../services/records';
import { useMe } from '../../services/session';
import { useSubmit } from '../../services/useSubmit';
import { Button, ErrorBox, FormScroll, Loading, notify, SectionTitle, Segmented } from '../../ui';
import { CalendarFeedCard } from '../CalendarFeedCard';
import { StaffAccessSection } from './StaffAccessSection';
import {
  checkStaffForm,
  entryErrors,
  OFF,
  type ServiceChoice,
  staffBody,
  staffFacts,
  staffFormValues,
  type StaffFormValues,
  type StaffTab,
  tabForFields,
} from './staffForm';
import { StaffMainSection } from './StaffMainSection';
import { StaffServicesSection } from './StaffServicesSection';
import { useLeaveGuard } from '../useLeaveGuard';
import { leaveStaffEditor, NEW_MEMBER } from './routes';
import { gated } from '../roleGate';

const TABS = [
  { value: 'main', label: 'Основное' },
  { value: 'services', label: 'Услуги' },
  { value: 'access', label: 'Доступ' },
] as const;

/** Creates a staff member ("new") or changes one. */
export function StaffScreen({ id }: { id: string }) {
  const isNew = id === NEW_MEMBER;
  const navigation = useNavigation();
  // The form copies its starting values when it mounts, so a later reload can change `member` and
  // `offered` but not what has been typed.
  const { data: team } = useStaff({ reloadOnFocus: false });
  const { data: catalogue } = useCatalogue({ reloadOnFocus: false });
  const member = findStaffMember(team, id);

  const title = isNew ? 'Новый сотрудник' : member?.name;
  // Until the row is found there is no title, and the header is left as it was. A layout effect
  // sets it before the screen is painted.
  useLayoutEffect(() => {
    if (title) navigation.setOptions({ title });
  }, [navigation, title]);

  // The form must not mount earlier: its `useState` initialisers run once, and would otherwise
  // keep values built from incomplete lists. A new member has no row to wait for.
  if (!team || !catalogue || (!isNew && !member)) return <Loading />;
  const offered = catalogue.services.filter((s) => s.isActive);
  return (
    <StaffForm
      member={member ?? null}
      offered={offered}
      catalogue={catalogue.services}
      categories={catalogue.categories}
    />
  );
}

type FormProps = {
  member: StaffMember | null;
  /** The active services, in the price list's order. */
  offered: Service[];
  /** Every service, hidden ones included. */
  catalogue: Service[];
  categories: Category[];
};

export function StaffForm({ member, offered, catalogue, categories }: FormProps) {
  const me = useMe();
  const router = useRouter();
  // What the row is does not change while the form is open, even if the lists reload.
  const [facts] = useState(() => staffFacts(member, me, catalogue));
  // The initialiser reads `member` and `offered` on the first render only.
  const [values, setValues] = useState<StaffFormValues>(() => staffFormValues(member, offered));
  const [tab, setTab] = useState<StaffTab>('main');
  const leaveWith = useLeaveGuard(values);

  // The updater form merges into the latest values, so two changes made before the next render are
  // both kept.
  const change = (changes: Partial<StaffFormValues>) => setValues((v) => ({ ...v, ...changes }));
  const changeChoice = (serviceId: string, changes: Partial<ServiceChoice>) =>
    setValues((v) => {
      // A service can lack a choice here, for example one added from the services section after
      // the form mounted. It starts from OFF, and the given changes are laid over that.
      const current = v.choices[serviceId] ?? OFF;
      return { ...v, choices: { ...v.choices, [serviceId]: { ...current, ...changes } } };
    });

  // The entries of the last save, to place the service's messages about them on their cards.
  const [sent, setSent] = useState<StaffServiceEntry[]>([]);
  const { submit, busy, error, fields } = useSubmit(
    async () => {
      // A local problem is thrown as a FormError, so it goes through `useSubmit` just as a refusal
      // by the service does. Nothing has been sent at this point. A problem may carry fields
      // without a message, hence the fallback.
      const problem = checkStaffForm(values, facts, offered);
      if (problem) {
        setTab(problem.tab);
        throw new FormError(problem.message ?? '', problem.fields);
      }
      const body = staffBody(values, facts, offered);
      // Stored before the request, because a refusal names entries by position, such as
      // `services.1.price`. The user may switch services afterwards, and the positions must still
      // refer to the list that was sent.
      setSent(body.services);
      try {
        // A null id stands for a member who is being created.
        await saveStaffMember(member?.id ?? null, body);
      } catch (e) {
        // The refusal is shown where its fields are; no connection leaves the tab as it is.
        const next = e instanceof ApiError ? tabForFields(e.fields) : null;
        if (next) setTab(next);
        // Without the rethrow the code would run on to the success notice and close the editor
        // after a failed save.
        throw e;
      }
      notify(member ? 'Сохранено' : 'Сотрудник добавлен');
      // The values still differ from the starting ones here, so the exit goes through the leave
      // guard's wrapper and not straight to the router.
      await leaveWith(() => leaveStaffEditor(router));
    },
    { keepBusyOnSuccess: true },
  );

  // Every section stays mounted, so that switching tabs keeps what was typed anywhere.
  const section = (name: StaffTab) =>
    facts.isNew || tab === name ? styles.section : styles.hidden;
  // A new member sees the three sections one below another without tabs. For an existing one the
  // inactive sections are hidden by style.
  return (
    <FormScroll>
      {facts.isNew ? null : <Segmented value={tab} options={TABS} onChange={setTab} />}
      <View style={section('main')}>
        <StaffMainSection values={values} facts={facts} fields={fields} onChange={change} />
      </View>
      <View style={section('services')}>
        <StaffServicesSection
          values={values}
          facts={facts}
          offered={offered}
          categories={categories}
          errors={entryErrors(fields, sent)}
          onChange={change}
          onChoice={changeChoice}
        />
      </View>
      <View style={section('access')}>
        <StaffAccessSection values={values} facts={facts} fields={fields} onChange={change} />
        {member?.login && tab === 'access' ? (
          <>
            <SectionTitle title="Календарь в телефоне" />
            <CalendarFeedCard staffId={member.id} own={member.id === me.staffId} />
          </>
        ) : null}
      </View>
      {error ? <ErrorBox message={error} /> : null}
      <Button title="Сохранить" kind="primary" loading={busy} onPress={() => void submit()} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  section: { gap: 14 },
  hidden: { display: 'none' },
});

/** The route's screen: only for the managers. */
export const StaffScreenRoute = gated('managers', StaffScreen);
