import { Stack, useLocalSearchParams } from 'expo-router';

import { EditorScreen } from '../../features/appointments/EditorScreen';
import { readAppointmentNewParams } from '../../features/appointments/routes';

export default function EditorRoute() {
  const params = readAppointmentNewParams(useLocalSearchParams());
  return (
    <>
      <Stack.Screen options={{ title: params.id ? 'Изменить запись' : 'Новая запись' }} />
      <EditorScreen params={params} />
    </>
  );
}
