import { ComingSoon } from '../../features/account/ComingSoon';

export default function ClientScreen() {
  return <ComingSoon />;
}
