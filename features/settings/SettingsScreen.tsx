import { useBusinessSettings } from '../../services/queries';
import { Loading } from '../../ui';
import { SettingsForm } from './SettingsForm';
import { gated } from '../roleGate';

/** The business settings: the loading indicator until the record is there, then the form. */
export function SettingsScreen() {
  const business = useBusinessSettings();
  if (!business.data) return <Loading />;
  // The form copies the record once; later reloads of it leave what is typed alone.
  return <SettingsForm business={business.data} />;
}

/** The route's screen: only for the managers. */
export const SettingsScreenRoute = gated('managers', SettingsScreen);
