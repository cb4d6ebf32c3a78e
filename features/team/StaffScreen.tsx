import { useNavigation, useRouter } from 'expo-router';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import useSWR from 'swr';

import { ApiError } from '../../services/api';
import type { Catalogue, Category, Service, StaffList, StaffMember } from '../../services/records';
import { useMe } from '../../services/session';
import { Button, ErrorBox, FormScroll, Loading, notify, Segmented } from '../../ui';
import { CATALOGUE_KEY } from '../catalogue/writes';
import { StaffAccessSection } from './StaffAccessSection';
import {
  checkStaffForm,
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
import { saveStaffMember, STAFF_KEY } from './writes';

const TABS = [
  { value: 'main', label: 'Основное' },
  { value: 'services', label: 'Услуги' },
  { value: 'access', label: 'Доступ' },
] as const;

/** Creates a staff member ("new") or changes one. */
export function StaffScreen({ id }: { id: string }) {
  const isNew = id === 'new';
  const navigation = useNavigation();
  const { data: team } = useSWR<StaffList>(STAFF_KEY);
  const { data: catalogue } = useSWR<Catalogue>(CATALOGUE_KEY);
  const member = team?.find((m) => m.id === id);

  const title = isNew ? 'Новый сотрудник' : member?.name;
  useLayoutEffect(() => {
    if (title) navigation.setOptions({ title });
  }, [navigation, title]);

  if (!team || !catalogue || (!isNew && !member)) return <Loading />;
  const offered = catalogue.services.filter((s) => s.isActive);
  return <StaffForm member={member ?? null} offered={offered} categories={catalogue.categories} />;
}

type Failure = { message: string | null; fields: Record<string, string> };
const NO_FAILURE: Failure = { message: null, fields: {} };

type FormProps = {
  member: StaffMember | null;
  /** The active services, in the price list's order. */
  offered: Service[];
  categories: Category[];
};

export function StaffForm({ member, offered, categories }: FormProps) {
  const me = useMe();
  const router = useRouter();
  const currency = me.business.currency || 'RUB';
  // What the row is does not change while the form is open, even if the lists reload.
  const [facts] = useState(() => staffFacts(member, me));
  const [values, setValues] = useState<StaffFormValues>(() => staffFormValues(member, offered));
  const [tab, setTab] = useState<StaffTab>('main');
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<Failure>(NO_FAILURE);

  const change = (changes: Partial<StaffFormValues>) => setValues((v) => ({ ...v, ...changes }));
  const changeChoice = (serviceId: string, changes: Partial<ServiceChoice>) =>
    setValues((v) => {
      const current = v.choices[serviceId] ?? { on: false, price: '', duration: '' };
      return { ...v, choices: { ...v.choices, [serviceId]: { ...current, ...changes } } };
    });

  const save = async () => {
    setFailure(NO_FAILURE);
    const problem = checkStaffForm(values, facts, offered);
    if (problem) {
      setFailure({ message: problem.message ?? null, fields: problem.fields ?? {} });
      setTab(problem.tab);
      return;
    }
    setSaving(true);
    try {
      await saveStaffMember(member?.id ?? null, staffBody(values, facts, offered));
      notify(member ? 'Сохранено' : 'Сотрудник добавлен');
      router.back();
    } catch (e) {
      if (e instanceof ApiError) {
        setFailure({ message: e.message, fields: e.fields });
        const next = tabForFields(e.fields);
        if (next) setTab(next);
      }
      setSaving(false);
    }
  };

  // Every section stays mounted, so that switching tabs keeps what was typed anywhere.
  const section = (name: StaffTab) =>
    facts.isNew || tab === name ? styles.section : styles.hidden;
  return (
    <FormScroll>
      {facts.isNew ? null : <Segmented value={tab} options={TABS} onChange={setTab} />}
      <View style={section('main')}>
        <StaffMainSection values={values} facts={facts} fields={failure.fields} onChange={change} />
      </View>
      <View style={section('services')}>
        <StaffServicesSection
          values={values}
          facts={facts}
          offered={offered}
          categories={categories}
          currency={currency}
          onChange={change}
          onChoice={changeChoice}
        />
      </View>
      <View style={section('access')}>
        <StaffAccessSection
          values={values}
          facts={facts}
          fields={failure.fields}
          onChange={change}
        />
      </View>
      {failure.message ? <ErrorBox message={failure.message} /> : null}
      <Button title="Сохранить" kind="primary" loading={saving} onPress={() => void save()} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  section: { gap: 14 },
  hidden: { display: 'none' },
});
