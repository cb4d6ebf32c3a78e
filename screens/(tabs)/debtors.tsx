import { ComingSoon } from '../../features/account/ComingSoon';

export default function DebtorsScreen() {
  return <ComingSoon />;
}
