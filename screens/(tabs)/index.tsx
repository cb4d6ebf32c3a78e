import { CalendarScreen } from '../../features/calendar/CalendarScreen';

export default function CalendarTab() {
  return <CalendarScreen />;
}
