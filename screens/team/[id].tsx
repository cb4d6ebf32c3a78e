import { ComingSoon } from '../../features/account/ComingSoon';

export default function StaffScreen() {
  return <ComingSoon />;
}
