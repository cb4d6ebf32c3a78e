import { useLocalSearchParams } from 'expo-router';

import { AppointmentScreen } from '../../features/appointments/AppointmentScreen';

export default function AppointmentRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AppointmentScreen id={id} />;
}
