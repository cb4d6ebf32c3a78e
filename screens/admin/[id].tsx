import { ComingSoon } from '../../features/account/ComingSoon';

export default function AdminAccountScreen() {
  return <ComingSoon />;
}
