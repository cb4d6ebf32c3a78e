import { SettingsScreenRoute as SettingsScreen } from '../features/settings/SettingsScreen';

export default function SettingsRoute() {
  return <SettingsScreen />;
}
