import { ComingSoon } from '../../features/account/ComingSoon';

export default function DebtPaymentScreen() {
  return <ComingSoon />;
}
