import { ComingSoon } from '../../features/account/ComingSoon';

export default function TeamScreen() {
  return <ComingSoon />;
}
