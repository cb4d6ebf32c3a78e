import { ComingSoon } from '../features/account/ComingSoon';

export default function StatsScreen() {
  return <ComingSoon />;
}
