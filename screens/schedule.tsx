import { ComingSoon } from '../features/account/ComingSoon';

export default function ScheduleScreen() {
  return <ComingSoon />;
}
