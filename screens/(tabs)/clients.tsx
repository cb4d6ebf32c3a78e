import { ComingSoon } from '../../features/account/ComingSoon';

export default function ClientsScreen() {
  return <ComingSoon />;
}
