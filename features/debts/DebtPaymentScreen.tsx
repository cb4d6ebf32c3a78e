import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import useSWR from 'swr';

import { formatMoney } from '../../domain';
import { ApiError } from '../../services/api';
import type { ClientCard, PaymentMethod } from '../../services/records';
import { useMe } from '../../services/session';
import { Button, ErrorBox, FormScroll, haptic, Input, Loading, notify, T } from '../../ui';
import type { IconName } from '../../ui';
import { clientCardKey } from '../clients/keys';
import { amountText, readAmount } from './debtAmount';
import { MethodButton } from './MethodButton';
import { payDebt } from './payDebt';

const METHODS: readonly { method: PaymentMethod; label: string; icon: IconName }[] = [
  { method: 'cash', label: 'Наличные', icon: 'dollar-sign' },
  { method: 'card', label: 'Карта', icon: 'credit-card' },
  { method: 'transfer', label: 'Перевод', icon: 'smartphone' },
];

/**
 * Takes money against a client's open debt. The debt is the one the service reports now,
 * never a figure carried in the link: a link opened after another payment must not offer
 * to take more than is still owed.
 */
export function DebtPaymentScreen({ id }: { id: string }) {
  const me = useMe();
  const currency = me.business.currency || 'RUB';
  const router = useRouter();
  const { data } = useSWR<ClientCard>(clientCardKey(id));

  // Until the user types, the field follows the debt the service reports.
  const [typed, setTyped] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  if (!data) return <Loading />;
  const text = typed ?? amountText(data.debt);

  const pay = async (method: PaymentMethod) => {
    if (running.current) return;
    const amount = readAmount(text);
    if (amount === null || amount <= 0) {
      setError('Введите сумму');
      return;
    }
    running.current = true;
    setBusy(true);
    setError('');
    try {
      await payDebt(id, amount, method);
      haptic('success');
      notify(`Принято ${formatMoney(amount, currency)}`);
      router.back();
    } catch (failure) {
      setError(failure instanceof ApiError ? failure.message : 'Ошибка');
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <FormScroll>
      <View style={styles.heading}>
        <T size={22} weight="700">
          {data.client.name}
        </T>
        <T muted>{`Долг ${formatMoney(data.debt, currency)}`}</T>
      </View>
      {error !== '' ? <ErrorBox message={error} /> : null}
      <Input
        label="Сумма, ₽ — измените, если платит частично"
        value={text}
        onChangeText={setTyped}
        keyboardType="decimal-pad"
        selectTextOnFocus
      />
      <T muted>Как заплатил клиент?</T>
      <View style={styles.methods}>
        {METHODS.map(({ method, label, icon }) => (
          <MethodButton
            key={method}
            icon={icon}
            label={label}
            disabled={busy}
            onPress={() => void pay(method)}
          />
        ))}
      </View>
      <Button
        small
        kind="ghost"
        title="Другой способ"
        disabled={busy}
        onPress={() => void pay('other')}
      />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 4 },
  methods: { flexDirection: 'row', gap: 10 },
});
