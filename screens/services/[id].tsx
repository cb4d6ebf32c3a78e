import { useLocalSearchParams } from 'expo-router';

import { ServiceScreenRoute as ServiceEditor } from '../../features/catalogue/ServiceScreen';

export default function ServiceScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ServiceEditor id={id} />;
}
