import { ComingSoon } from '../../features/account/ComingSoon';

export default function ClientEditScreen() {
  return <ComingSoon />;
}
