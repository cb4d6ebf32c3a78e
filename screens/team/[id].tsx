import { useLocalSearchParams } from 'expo-router';

import { StaffScreenRoute as StaffEditor } from '../../features/team/StaffScreen';

export default function StaffScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <StaffEditor id={id} />;
}
