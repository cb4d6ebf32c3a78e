/*
 * Shows a single appointment or personal event with its payment, status and edit actions. The
 * outer component handles the loading, failed and trashed cases, so the inner view renders only
 * with a loaded record that is not in the trash. That view works out what to show from the record,
 * the current time and the open payment form, while `useAppointmentActions` supplies the form
 * state, the busy flag and the calls that pay, change the status or remove.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { readAmount } from '../../domain';
import { findStaffMember, useAppointment, useBusiness, useStaff } from '../../services/queries';
import type { Appointment, StaffMember } from '../../services/records';
import { useMe } from '../../services/session';
import { Button, confirm, ErrorBox, FormScroll, Loading, T, useBackToClose } from '../../ui';
import { clientRoute } from '../clients/routes';
import { confirmDecline } from '../confirmDecline';
import {
  dueOf,
  fullAmount,
  hasStarted,
  partialFormOf,
  paymentCardShown,
  restoredStatus,
  statusButtons,
  undoArrivalMessage,
} from './appointmentRules';
import { ClientBox, CommentBox, Heading, ServicesBox } from './AppointmentParts';
import { appointmentTitle, metaLine, reminderText, whenLine } from './appointmentTexts';
import { PartialForm, PaymentCard } from './PaymentParts';
import { ClientLinkRow, RemindersCard } from './RemindersCard';
import { clientConfirmedLine } from './reminderTexts';
import { appointmentEditRoute } from './routes';
import { useAppointmentActions } from './useAppointmentActions';
import { useNow } from './useNow';

/**
 * One shared array stands in until the staff list arrives, so the prop keeps the same identity
 * between renders instead of being a fresh `[]` each time.
 */
const NO_STAFF: StaffMember[] = [];

/**
 * The service still answers an appointment moved to the trash: shown as live, it would offer
 * payments and status changes that are all refused.
 */
const IN_TRASH = 'Запись в корзине — её можно вернуть из раздела «Корзина».';

/** One appointment or personal event and everything done with it. */
export function AppointmentScreen({ id }: { id: string }) {
  const { data, failure } = useAppointment(id);
  const staff = useStaff();
  // Data is tested before failure, so a record already in hand stays on screen even when `failure`
  // is set; the error box appears only when there is nothing to show.
  if (!data) return failure !== null ? <Unavailable why={failure} /> : <Loading />;
  if (data.deletedAt) return <Unavailable why={IN_TRASH} />;
  return <AppointmentView a={data} staff={staff.data ?? NO_STAFF} />;
}

function Unavailable({ why }: { why: string }) {
  return (
    <View style={styles.failed}>
      <ErrorBox message={why} />
    </View>
  );
}

/**
 * Being a separate component lets its hooks rely on a loaded record: hooks may not be called after
 * the screen's early returns.
 */
function AppointmentView({ a, staff }: { a: Appointment; staff: StaffMember[] }) {
  const router = useRouter();
  const { zone, currency, money, name: businessName } = useBusiness();
  const now = useNow();
  const { isManager } = useMe();
  // The same value feeds the actions, the status buttons and the payment card, so within one
  // render they agree on whether the visit has begun.
  const started = hasStarted(a.startsAt, now);
  const act = useAppointmentActions(a, started);
  useBackToClose(act.form !== 'none', act.closeForm);

  const master = findStaffMember(staff, a.staffId);
  // Only active masters count: one active and two inactive give false, and so does a staff list
  // that has not arrived yet.
  const severalMasters = staff.filter((m) => m.isActive).length > 1;

  const buttons = statusButtons(a, started, act.form);
  const due = dueOf(a, act.form);
  const typed = readAmount(act.amount);
  // The debt wording needs a readable amount below what is due: with 1000 due and 400 typed the
  // button names 600 as debt, while 1000, more, or unreadable input gives «Оплачено». A prepayment
  // skips the comparison. `typed` and `due` must be in the same unit, since they are compared and
  // subtracted.
  const submitTitle =
    act.form === 'prepay'
      ? 'Принять предоплату'
      : typed !== null && typed < due
        ? `Принять, ${money(Math.max(0, due - typed))} в долг`
        : 'Оплачено';

  const openClient = () => {
    // A visitor shown only as typed has no card to open.
    if (a.client?.id) router.push(clientRoute(a.client.id));
  };
  const edit = () => router.push(appointmentEditRoute(a.id));

  // A personal event hands the heading null instead of its status. `services` may be absent, hence
  // the empty-array fallback before its length is read.
  return (
    <FormScroll>
      <Heading
        title={appointmentTitle(a)}
        when={whenLine(a, zone)}
        meta={metaLine(a, master?.name ?? null, severalMasters)}
        status={a.isPersonal ? null : a.status}
      />
      {a.clientConfirmedAt ? (
        <T size={14}>{clientConfirmedLine(a.clientConfirmedAt, zone)}</T>
      ) : null}
      {a.client ? (
        <ClientBox
          client={a.client}
          reminder={reminderText(a, a.client.name, businessName, zone, money)}
          onOpen={openClient}
        />
      ) : null}
      <RemindersCard a={a} zone={zone} />
      {isManager && a.client && !a.isPersonal ? <ClientLinkRow id={a.id} /> : null}
      {(a.services ?? []).length > 0 ? <ServicesBox a={a} money={money} /> : null}
      {a.comment ? <CommentBox comment={a.comment} /> : null}
      {act.form !== 'none' ? (
        <PartialForm
          form={act.form}
          due={money(due)}
          currency={currency}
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
          partialTitle={partialFormOf(a, started) === 'prepay' ? 'Предоплата' : 'Частично…'}
          onPayFull={(method) => void act.payFull(method)}
          onPartial={act.openPartial}
          onAllAsDebt={act.allAsDebt}
        />
      ) : null}
      {buttons.map((b, i) => {
        // Wrapped in a function so that nothing is sent until it is called: 'undo' and 'decline'
        // hand it to a confirmation, and any other button uses it directly as its press handler.
        const send = () => void act.setStatus(b.target);
        const onPress =
          b.ask === 'undo'
            ? () => confirm('Снять отметку «Пришёл»?', undoArrivalMessage(a), 'Снять отметку', send)
            : b.ask === 'decline'
              ? () => confirmDecline(send)
              : send;
        // The first two buttons are the main actions: they show the wait; the others wait greyed.
        const main = b.kind === 'primary';
        // The index in the key keeps keys distinct when two buttons share a title.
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
          onPress={() => void act.setStatus(restoredStatus(a))}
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
