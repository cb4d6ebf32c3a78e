import { ComingSoon } from '../../features/account/ComingSoon';

export default function CategoryScreen() {
  return <ComingSoon />;
}
