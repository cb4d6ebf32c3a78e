/*
 * Renders the clients screen as the tab route named clients.
 */
import { ClientsScreen } from '../../features/clients/ClientsScreen';

export default function ClientsTab() {
  return <ClientsScreen />;
}
