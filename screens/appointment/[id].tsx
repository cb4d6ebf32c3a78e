import { ComingSoon } from '../../features/account/ComingSoon';

export default function AppointmentScreen() {
  return <ComingSoon />;
}
