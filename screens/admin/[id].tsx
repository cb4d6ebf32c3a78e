/*
 * Opens the account screen for the id in the address, or for an empty string when param yields
 * none.
 */
import { useLocalSearchParams } from 'expo-router';

import { AdminAccountScreenRoute as AdminAccountScreen } from '../../features/admin/AdminAccountScreen';
import { param } from '../../features/routeParams';

export default function AdminAccountRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AdminAccountScreen businessId={param(id) ?? ''} />;
}
