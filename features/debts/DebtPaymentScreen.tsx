import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { amountText, readRequiredAmount } from '../../domain';
import { FormError } from '../../services/failure';
import { payDebt, useBusiness, useClient } from '../../services/queries';
import type { PaymentMethod } from '../../services/records';
import { useSubmit } from '../../services/useSubmit';
import {
  Button,
  ErrorBox,
  FormScroll,
  haptic,
  Loading,
  MoneyInput,
  notify,
  PAYMENT_BUTTONS,
  T,
} from '../../ui';
import { leaveForClient } from '../clients/routes';
import { MethodButton } from './MethodButton';

/**
 * Takes money against a client's open debt. What is owed comes from the service, never from
 * the link: a link opened after another payment must not offer to take more than is left.
 */
export function DebtPaymentScreen({ id }: { id: string }) {
  const business = useBusiness();
  const router = useRouter();
  const { data, failure, reload } = useClient(id, { reloadOnFocus: false });
  // Until the user types, the field follows the debt the service reports.
  const [typed, setTyped] = useState<string | null>(null);
  const text = typed ?? (data ? amountText(data.debt) : '');

  const { submit, busy, error } = useSubmit(async (method: PaymentMethod) => {
    const amount = readRequiredAmount(text);
    if (amount === null || amount <= 0) throw new FormError('Введите сумму');
    await payDebt(id, { amount, method });
    haptic('success');
    notify(`Принято ${business.money(amount)}`);
    leaveForClient(router, id);
  });

  if (!data) {
    // Without what is owed nothing can be offered; a failed load says why and can be retried.
    if (!failure) return <Loading />;
    return (
      <FormScroll>
        <ErrorBox message={failure} />
        <Button title="Повторить" icon="refresh-cw" onPress={() => void reload()} />
      </FormScroll>
    );
  }
  const pay = (method: PaymentMethod) => void submit(method);

  return (
    <FormScroll>
      <View style={styles.heading}>
        <T size={22} weight="700">
          {data.client.name}
        </T>
        <T muted>{`Долг ${business.money(data.debt)}`}</T>
      </View>
      {error ? <ErrorBox message={error} /> : null}
      <MoneyInput
        label="Сумма, ₽ — измените, если платит частично"
        currency={business.currency}
        value={text}
        onChangeText={setTyped}
        selectTextOnFocus
      />
      <T muted>Как заплатил клиент?</T>
      <View style={styles.methods}>
        {PAYMENT_BUTTONS.map(({ method, label, icon }) => (
          <MethodButton
            key={method}
            icon={icon}
            label={label}
            disabled={busy}
            onPress={() => pay(method)}
          />
        ))}
      </View>
      <Button
        small
        kind="ghost"
        title="Другой способ"
        disabled={busy}
        onPress={() => pay('other')}
      />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 4 },
  methods: { flexDirection: 'row', gap: 10 },
});
