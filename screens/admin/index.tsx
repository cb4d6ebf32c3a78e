/*
 * Renders the admin screen as the index route of admin.
 */
import { AdminScreenRoute as AdminScreen } from '../../features/admin/AdminScreen';

export default function AdminRoute() {
  return <AdminScreen />;
}
