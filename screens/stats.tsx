import { StatsScreen } from '../features/reports/StatsScreen';

export default function StatsRoute() {
  return <StatsScreen />;
}
