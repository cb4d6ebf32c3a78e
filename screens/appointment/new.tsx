import { ComingSoon } from '../../features/account/ComingSoon';

export default function EditorScreen() {
  return <ComingSoon />;
}
