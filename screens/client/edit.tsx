import { useLocalSearchParams } from 'expo-router';

import { ClientEditScreen } from '../../features/clients/ClientEditScreen';

export default function ClientEditRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <ClientEditScreen id={id} />;
}
