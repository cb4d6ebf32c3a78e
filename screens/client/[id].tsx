import { useLocalSearchParams } from 'expo-router';

import { ClientScreen } from '../../features/clients/ClientScreen';

export default function ClientRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ClientScreen id={id} />;
}
