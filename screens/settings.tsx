import { ComingSoon } from '../features/account/ComingSoon';

export default function SettingsScreen() {
  return <ComingSoon />;
}
