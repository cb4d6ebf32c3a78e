import { ComingSoon } from '../features/account/ComingSoon';

export default function TrashScreen() {
  return <ComingSoon />;
}
