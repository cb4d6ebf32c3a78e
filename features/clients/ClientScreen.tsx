/*
 * Loads one client by id and lays the answer out as a scrolling card, with a loading state until
 * the client has arrived. The appointments in the answer are reduced to one set of statistics,
 * which feeds both the figures card and the history title. Blocks for debt, notes and payments
 * appear when there is something to put in them. Editing, booking, visits and payment are handed
 * to other screens by pushing routes, while deletion runs through a shared confirmation and then
 * leaves the card.
 */
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { formatPhone, todayIn } from '../../domain';
import { deleteClient, useBusiness, useClient } from '../../services/queries';
import type { Appointment } from '../../services/records';
import { useMe } from '../../services/session';
import { Button, HeaderIconButton, Loading, Messengers, SectionTitle, T, useTheme } from '../../ui';
import { appointmentNewRoute, appointmentRoute } from '../appointments/routes';
import { confirmRemoval } from '../confirmRemoval';
import { goBackOr } from '../goBack';
import { cardStats } from './cardStats';
import { birthdayText, historyTitle } from './cardTexts';
import { DebtCard } from './DebtCard';
import { PaymentCard } from './PaymentCard';
import { clientEditRoute, clientsRoute, debtRoute } from './routes';
import { StatsCard } from './StatsCard';
import { VisitCard } from './VisitCard';

/** One client: who they are, what they owe, how they came and what they paid. */
export function ClientScreen({ id }: { id: string }) {
  // Decides whether the delete button at the bottom is drawn; the other actions do not depend on
  // it.
  const { isManager } = useMe();
  const business = useBusiness();
  const { zone } = business;
  const c = useTheme();
  const router = useRouter();
  const navigation = useNavigation();

  // This and the hooks below must stay above the early return, because React needs the same hooks
  // in the same order on each render.
  const { data } = useClient(id);

  // Undefined until the answer arrives, so the code above the loading check has to use optional
  // access.
  const client = data?.client;
  // Built from the route's id and not from the loaded client, so the header button works while the
  // card is still loading. Memoizing it keeps the header effect from running again on each render.
  const openEditor = useCallback(() => router.push(clientEditRoute({ id })), [router, id]);

  // A layout effect sets the header before the frame is painted. It runs again when the name
  // changes, so a rename that reaches the data also reaches the title.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: client?.name ?? 'Клиент',
      headerRight: () => (
        <HeaderIconButton icon="edit-2" label="Изменить клиента" onPress={openEditor} />
      ),
    });
  }, [navigation, client?.name, openEditor]);

  // Past this line both data and client are known to be present, and the handlers and markup below
  // read them without checks.
  if (!data || !client) return <Loading />;

  // Computed once from the appointments, so the figures card and the history title cannot
  // disagree.
  const stats = cardStats(data.appointments);
  // The answer may carry no payments. An empty list stands in for that, and the payments section
  // is then left out along with its title.
  const payments = data.payments ?? [];
  const takePayment = () => router.push(debtRoute(client.id));
  // The booking starts on today's date in the business's zone, not the device's. At 22:30 UTC on 5
  // March, for example, a Moscow business is already on 6 March.
  const book = () =>
    router.push(
      appointmentNewRoute({ clientId: client.id, clientName: client.name, date: todayIn(zone) }),
    );
  const openVisit = (visit: Appointment) => router.push(appointmentRoute(visit.id));
  // Nothing is deleted here directly: confirmRemoval receives the wording, the request and the
  // step that follows it.
  const remove = () =>
    confirmRemoval({
      title: 'Удалить клиента?',
      message: 'Клиент исчезнет из списка. Прошлые записи останутся в календаре и отчётах.',
      done: 'Клиент удалён',
      remove: () => deleteClient(client.id),
      // A card opened from a link has nothing below it: the list is where it would have been.
      after: () => goBackOr(router, clientsRoute()),
    });

  // Optional fields are tested one by one, so a missing phone or email leaves no empty line. The
  // tag keys include the index because two equal tags would otherwise share a key.
  return (
    <ScrollView style={{ backgroundColor: c.ground }} contentContainerStyle={styles.content}>
      <View style={styles.identity}>
        <T size={24} weight="800">
          {client.name}
        </T>
        {client.phone ? <T size={16}>{formatPhone(client.phone)}</T> : null}
        {client.email ? (
          <T muted size={13}>
            {client.email}
          </T>
        ) : null}
        {client.birthday ? <T muted>{birthdayText(client.birthday)}</T> : null}
        {client.telegramLinked ? (
          <T muted size={13}>
            Telegram подключён
          </T>
        ) : null}
        {client.isBlacklisted || client.tags.length > 0 ? (
          <View style={styles.chips}>
            {client.isBlacklisted ? (
              <View style={[styles.chip, { backgroundColor: c.roseSoft }]}>
                <T color={c.rose} size={12} weight="600">
                  Чёрный список
                </T>
              </View>
            ) : null}
            {client.tags.map((tag, index) => (
              <View key={`${index}:${tag}`} style={[styles.chip, { backgroundColor: c.greySoft }]}>
                <T muted size={12}>
                  {tag}
                </T>
              </View>
            ))}
          </View>
        ) : null}
      </View>

      <Messengers phone={client.phone} />

      <StatsCard stats={stats} />

      {data.debt > 0 ? (
        <DebtCard
          name={client.name}
          phone={client.phone}
          debt={data.debt}
          onTakePayment={takePayment}
        />
      ) : null}

      {client.notes ? (
        <View style={[styles.notes, { backgroundColor: c.paper, borderColor: c.line }]}>
          <T muted size={12}>
            Заметки
          </T>
          <T>{client.notes}</T>
        </View>
      ) : null}

      <View style={styles.actions}>
        <Button kind="primary" icon="plus" title="Записать" onPress={book} style={styles.grow} />
        <Button icon="edit-2" title="Изменить" onPress={openEditor} style={styles.grow} />
      </View>

      <SectionTitle title={historyTitle(stats.upcoming)} />
      {data.appointments.length === 0 ? (
        <T muted>Записей пока нет</T>
      ) : (
        data.appointments.map((visit) => (
          <VisitCard key={visit.id} visit={visit} onOpen={openVisit} />
        ))
      )}

      {payments.length > 0 ? (
        <>
          <SectionTitle title="Оплаты" />
          {payments.map((payment) => (
            <PaymentCard key={payment.id} payment={payment} />
          ))}
        </>
      ) : null}

      {isManager ? (
        <Button kind="ghost" icon="trash-2" title="Удалить клиента" onPress={remove} />
      ) : null}
    </ScrollView>
  );
}

/**
 * The flex of grow makes the two action buttons split the row's width equally. Chips wrap, so a
 * long set of tags continues on the next line.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  identity: { gap: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  notes: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 14, gap: 4 },
  actions: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
});
