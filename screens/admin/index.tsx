import { ComingSoon } from '../../features/account/ComingSoon';

export default function AdminScreen() {
  return <ComingSoon />;
}
