/*
 * Shows the calendar as the index tab, calling useOperatorStart first.
 */
import { useOperatorStart } from '../../features/admin/routes';
import { CalendarScreen } from '../../features/calendar/CalendarScreen';

export default function CalendarTab() {
  useOperatorStart();
  return <CalendarScreen />;
}
