import { useLocalSearchParams } from 'expo-router';

import { DebtPaymentScreen } from '../../features/debts/DebtPaymentScreen';

export default function DebtPaymentRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <DebtPaymentScreen id={id} />;
}
