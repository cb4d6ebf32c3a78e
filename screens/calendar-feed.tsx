import { CalendarFeedScreen } from '../features/transfer/CalendarFeedScreen';

export default function CalendarFeedRoute() {
  return <CalendarFeedScreen />;
}
