import { ComingSoon } from '../../features/account/ComingSoon';

export default function ServicesScreen() {
  return <ComingSoon />;
}
