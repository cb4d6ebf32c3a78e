import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import useSWR from 'swr';

import { formatMoney, translator } from '../../domain';
import { useFocusReload } from '../../services/cache';
import type { Appointment, StaffMember } from '../../services/records';
import { useMe } from '../../services/session';
import { Button, confirm, ErrorBox, FormScroll, Loading } from '../../ui';
import {
  dueOf,
  fullAmount,
  hasStarted,
  paymentCardShown,
  statusButtons,
  undoArrivalMessage,
} from './appointmentRules';
import { ClientBox, CommentBox, Heading, ServicesBox } from './AppointmentParts';
import { appointmentTitle, metaLine, reminderText, whenLine } from './appointmentTexts';
import { PartialForm, PaymentCard } from './PaymentParts';
import { useAppointmentActions } from './useAppointmentActions';
import { useNow } from './useNow';

const NO_STAFF: StaffMember[] = [];
const { t } = translator('ru');
const sourceLabel = (source: string) => {
  const key = `source.${source}`;
  const text = t(key);
  return text === key ? source : text;
};

/** First comma to a point, ×100 and rounded; empty is 0, anything else unreadable is none. */
function typedAmount(text: string): number | null {
  if (text.trim() === '') return 0;
  const n = Number(text.replace(',', '.'));
  return Number.isFinite(n) ? Math.round(n * 100) : null;
}

/** One appointment or personal event and everything done with it. */
export function AppointmentScreen({ id }: { id: string }) {
  const key = `/appointments/${encodeURIComponent(id)}`;
  const { data, error, mutate } = useSWR<Appointment>(key);
  const { data: staff, mutate: mutateStaff } = useSWR<StaffMember[]>('/staff');
  const reload = useCallback(() => Promise.all([mutate(), mutateStaff()]), [mutate, mutateStaff]);
  useFocusReload(reload);

  if (!data) {
    if (error) {
      return (
        <View style={styles.failed}>
          <ErrorBox message={error instanceof Error && error.message ? error.message : 'Ошибка'} />
        </View>
      );
    }
    return <Loading />;
  }
  return <AppointmentView a={data} staff={staff ?? NO_STAFF} />;
}

function AppointmentView({ a, staff }: { a: Appointment; staff: StaffMember[] }) {
  const me = useMe();
  const router = useRouter();
  const zone = me.business.timezone;
  const currency = me.business.currency || 'RUB';
  const money = (amount: number) => formatMoney(amount, currency);
  const act = useAppointmentActions(a, currency, typedAmount);

  const now = useNow();
  const started = hasStarted(a.startsAt, now);
  const master = staff.find((m) => m.id === a.staffId);
  const severalMasters = staff.filter((m) => m.isActive).length > 1;

  const buttons = statusButtons(a, started, act.form);
  const due = dueOf(a, act.form);
  const typed = typedAmount(act.amount);
  const submitTitle =
    typed !== null && typed < due
      ? `Принять, ${money(Math.max(0, due - typed))} в долг`
      : 'Оплачено';

  const openClient = () => {
    if (a.client) router.push({ pathname: '/client/[id]', params: { id: a.client.id } });
  };
  const edit = () => router.push({ pathname: '/appointment/new', params: { id: a.id } });

  return (
    <FormScroll>
      <Heading
        title={appointmentTitle(a)}
        when={whenLine(a, zone)}
        meta={metaLine(a, master?.name ?? null, severalMasters, sourceLabel)}
        status={a.isPersonal ? null : a.status}
      />
      {a.client ? (
        <ClientBox
          client={a.client}
          reminder={reminderText(a, a.client.name, me.business.name, zone, money)}
          onOpen={openClient}
        />
      ) : null}
      {a.services.length > 0 ? <ServicesBox a={a} money={money} /> : null}
      {a.comment ? <CommentBox comment={a.comment} /> : null}
      {act.form !== 'none' ? (
        <PartialForm
          form={act.form}
          due={money(due)}
          amount={act.amount}
          onAmount={act.setAmount}
          method={act.method}
          onMethod={act.setMethod}
          error={act.formError}
          submitTitle={submitTitle}
          busy={act.busy}
          onSubmit={() => void act.pay()}
          onCancel={act.closeForm}
        />
      ) : null}
      {paymentCardShown(a, started, act.form) ? (
        <PaymentCard
          completed={a.status === 'completed'}
          amount={money(fullAmount(a))}
          busy={act.busy}
          onPayFull={(method) => void act.payFull(method)}
          onPartial={act.openPartial}
          onAllAsDebt={act.allAsDebt}
        />
      ) : null}
      {buttons.map((b, i) => {
        const send = () => void act.setStatus(b.target);
        const onPress = b.confirmUndo
          ? () => confirm('Снять отметку «Пришёл»?', undoArrivalMessage(a), 'Снять отметку', send)
          : send;
        // The first two buttons are the main actions: they show the wait; the others wait greyed.
        const main = b.kind === 'primary';
        return (
          <Button
            key={`${b.title}-${i}`}
            title={b.title}
            icon={b.icon}
            kind={b.kind}
            loading={main && act.busy}
            disabled={!main && act.busy}
            onPress={onPress}
          />
        );
      })}
      {a.status === 'cancelled' ? (
        <Button
          title="Вернуть запись"
          disabled={act.busy}
          onPress={() => void act.setStatus('confirmed')}
        />
      ) : null}
      <View style={styles.lastRow}>
        <Button title="Изменить" icon="edit-2" onPress={edit} style={styles.half} />
        <Button
          title="Удалить"
          icon="trash-2"
          kind="danger"
          onPress={act.remove}
          style={styles.half}
        />
      </View>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  failed: { padding: 16 },
  lastRow: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
