import { ComingSoon } from '../../features/account/ComingSoon';

export default function ServiceScreen() {
  return <ComingSoon />;
}
